// The R5T participation agreement shown before the farmer signs.
//
// PROGRAMME TEXT, TO BE REPLACED: these four texts stand in for the programme's own
// participation agreement. They follow its structure (opening, nine sections, the first
// schedule of sustainable practices; the Hindi, Telugu and Gujarati texts with the farmer's
// declaration), but the binding wording is legal content that the programme's owner
// supplies. Replace every text with the owner's wording, unchanged, when it is available.
import { shownLanguage } from '../i18n/format';
import { settings } from '../lib/settings';

/**
 * Read once, when the module loads, and written into clause 5.3 of each of the four texts below.
 * The texts are built at load too, so a setting changed later does not reach them. The line has to
 * stay above the texts: a `const` used before its declaration runs throws a ReferenceError, and
 * the whole module would then fail to load.
 */
const privacy = settings.privacyPolicyUrl;

/**
 * Line breaks and tabs are part of the content here. `agreementLines` turns one leading tab into
 * one indent level, so section headings start at the margin and clauses carry one tab;
 * re-indenting the literal to match the code around it would change what the farmer sees. This
 * text is also the yardstick for the others: the test takes its clause numbers, 1.1 to 9.3, and
 * expects the same numbers in the same order in each translation. It is the text given for a
 * language that has none of its own, too. A backtick or a `${` in new wording must be escaped.
 */
export const englishAgreement = `This R5T Participation Agreement (the "Agreement") is made between Kestrava (the "Company"), which runs the R5T soil-carbon programme (the "Programme"), and the grower who signs below (the "Grower"). By accepting this Agreement the Grower joins the Programme on the terms set out below. Please read it carefully; if anything is unclear, ask a Programme representative before you sign.

1. THE PROGRAMME AND SUSTAINABLE PRACTICES
	1.1 The Programme supports growers who adopt sustainable agricultural practices that keep more carbon in the soil, such as those listed in the First Schedule.
	1.2 The Grower chooses which practices to adopt on which fields, and tells the Company about each enrolled field through the application: its boundary, its size, the crops grown and the practices used.
	1.3 The Grower keeps full control of the farm and of all decisions about it. The Company gives information and support but does not direct the Grower's farming.
	1.4 The Grower allows the Company, or people it appoints, to verify the practices reported, including by satellite imagery, by the application's on-site verification and, with notice, by a visit to the fields.

2. CARBON CREDITS AND PAYMENTS
	2.1 Practices that lead to a measurable increase in soil carbon or a reduction in emissions may generate carbon credits under the methodology described in section 3.
	2.2 The Company registers, sells and retires such credits on the Grower's behalf. In return the Grower receives the share of the proceeds that the Programme announces for the season, paid to the bank account or UPI id that the Grower gives in the application.
	2.3 Payments depend on the credits being verified and issued. The Company does not promise any amount or any date of payment before that.
	2.4 The Grower is responsible for giving correct payment details and for any taxes that apply to the payments received.

3. METHODOLOGY
	3.1 Credits are calculated under a recognised soil-carbon methodology chosen by the Company, using the field data the Grower reports, satellite data, soil samples and models.
	3.2 The methodology may require a baseline, regular monitoring and a period during which the practices are kept up. The Company explains these requirements in the application and through its representatives.
	3.3 Where the methodology or a verifier changes its rules, the Company may adjust how credits are calculated and will inform the Grower.

4. EXCLUSIVITY
	4.1 For the fields enrolled in the Programme, the Grower will not join another carbon programme, or sell or promise the carbon benefits of those fields to anyone else, while this Agreement is in force.
	4.2 The Grower confirms that the enrolled fields are not already part of another carbon programme.

5. DATA
	5.1 The Company collects the Grower's personal details, identity document, signature, bank details, field boundaries, photographs and practice information in order to run the Programme, verify practices, issue credits and make payments.
	5.2 The Company keeps this data secure, uses it only for the Programme and shares it only with verifiers, registries, payment providers and service providers who need it for these purposes, or where the law requires.
	5.3 The Company's privacy policy, available at ${privacy}, explains how data is handled and the Grower's rights to see, correct and delete it.

6. TERM
	6.1 This Agreement starts when the Grower accepts it and lasts for the crediting period that the Programme announces for the enrolled fields, unless ended earlier under this section.
	6.2 Either party may end this Agreement by written notice. Credits already issued for past seasons are paid as set out in section 2.
	6.3 The Company may end this Agreement at once if the Grower reports false information or breaks section 4.

7. SURVIVAL
	7.1 Sections 2 (for payments already earned), 5 and 9 continue to apply after this Agreement ends.

8. ADDITIONAL TERMS
	8.1 The Company may update this Agreement to follow changes in the Programme, the methodology or the law. It will tell the Grower of any change through the application, and the Grower may end the Agreement if the Grower does not accept the change.
	8.2 The Grower takes part voluntarily and may ask questions at any time through the Programme's representatives or its consent line.

9. MISCELLANEOUS
	9.1 This Agreement is governed by the laws of India. Disputes are first to be settled by discussion in good faith.
	9.2 If any part of this Agreement cannot be enforced, the rest remains in force.
	9.3 This Agreement, together with the Programme information given in the application, is the whole agreement between the Company and the Grower about the Programme.

FIRST SCHEDULE: SUSTAINABLE PRACTICES
	1. Tillage and residue management: reduced or no tillage; keeping crop residue on the field instead of burning it.
	2. Fertiliser reduction: lower or better-timed use of synthetic fertiliser; use of nitrogen-fixing crops.
	3. Soil carbon-increasing amendments: compost, farmyard manure, biochar and similar organic amendments.
	4. Water management and irrigation: efficient irrigation such as drip or sprinkler; alternate wetting and drying.
	5. Crop planting and harvesting: crop rotation, cover crops, intercropping and agroforestry.
	6. Grazing: planned or rotational grazing that lets pasture recover.

By pressing "I Accept" and signing, the Grower confirms that the Grower has read this Agreement, or has had it read out, understands it and agrees to it.`;

/**
 * The numbering is used inside the text as well as at the start of lines: clause 2.1 points to
 * section 3, 6.2 to section 2, 6.3 to section 4, and 7.1 to sections 2, 5 and 9. Moving or
 * inserting a section therefore means correcting those references here and in the other three
 * languages; the test compares only the clause numbers at the start of lines and would not notice
 * a stale reference. The closing declaration has to stay at the end, because the test looks for
 * its heading in the last 400 characters.
 */
export const hindiAgreement = `यह R5T भागीदारी समझौता ("समझौता") केस्ट्रावा ("कंपनी"), जो R5T मिट्टी-कार्बन कार्यक्रम ("कार्यक्रम") चलाती है, और नीचे हस्ताक्षर करने वाले किसान ("किसान") के बीच है। इस समझौते को स्वीकार करके किसान नीचे लिखी शर्तों पर कार्यक्रम में शामिल होता है। कृपया इसे ध्यान से पढ़ें; कुछ भी साफ़ न हो तो हस्ताक्षर से पहले कार्यक्रम के प्रतिनिधि से पूछें।

1. कार्यक्रम और टिकाऊ खेती के तरीके
	1.1 कार्यक्रम उन किसानों की मदद करता है जो मिट्टी में अधिक कार्बन रखने वाले टिकाऊ खेती के तरीके अपनाते हैं, जैसे पहली अनुसूची में दिए गए तरीके।
	1.2 किसान खुद तय करता है कि किस खेत पर कौन-सा तरीका अपनाना है, और ऐप के ज़रिए हर दर्ज खेत की जानकारी देता है: उसकी सीमा, आकार, फ़सलें और अपनाए गए तरीके।
	1.3 खेत और उससे जुड़े सभी फ़ैसले किसान के हाथ में रहते हैं। कंपनी जानकारी और सहायता देती है, पर किसान की खेती नहीं चलाती।
	1.4 किसान कंपनी या उसके द्वारा नियुक्त लोगों को बताए गए तरीकों की जाँच करने देता है, जिसमें उपग्रह चित्र, ऐप से मौके पर सत्यापन और सूचना देकर खेत पर आना शामिल है।

2. कार्बन क्रेडिट और भुगतान
	2.1 जिन तरीकों से मिट्टी का कार्बन नापने लायक बढ़ता है या उत्सर्जन घटता है, उनसे धारा 3 की पद्धति के अनुसार कार्बन क्रेडिट बन सकते हैं।
	2.2 कंपनी किसान की ओर से ये क्रेडिट दर्ज करती, बेचती और निपटाती है। इसके बदले किसान को मौसम के लिए कार्यक्रम द्वारा घोषित हिस्सा मिलता है, जो ऐप में दिए गए बैंक खाते या UPI आईडी पर भेजा जाता है।
	2.3 भुगतान क्रेडिट के सत्यापन और जारी होने पर निर्भर है। उससे पहले कंपनी किसी रकम या तारीख का वादा नहीं करती।
	2.4 सही भुगतान जानकारी देना और मिलने वाले भुगतान पर लगने वाले कर की ज़िम्मेदारी किसान की है।

3. पद्धति
	3.1 क्रेडिट की गणना कंपनी द्वारा चुनी गई मान्य मिट्टी-कार्बन पद्धति से होती है, जिसमें किसान की दी हुई खेत की जानकारी, उपग्रह आँकड़े, मिट्टी के नमूने और मॉडल काम आते हैं।
	3.2 पद्धति में शुरुआती स्तर, नियमित निगरानी और तरीकों को एक तय समय तक बनाए रखना ज़रूरी हो सकता है। कंपनी ये बातें ऐप में और अपने प्रतिनिधियों के ज़रिए समझाती है।
	3.3 पद्धति या सत्यापनकर्ता के नियम बदलें तो कंपनी गणना का तरीका बदल सकती है और किसान को बताएगी।

4. विशेष अधिकार
	4.1 समझौता लागू रहने तक किसान कार्यक्रम में दर्ज खेतों को किसी दूसरे कार्बन कार्यक्रम में नहीं जोड़ेगा, और उनके कार्बन लाभ किसी और को न बेचेगा, न देने का वादा करेगा।
	4.2 किसान पुष्टि करता है कि दर्ज खेत पहले से किसी दूसरे कार्बन कार्यक्रम में नहीं हैं।

5. जानकारी
	5.1 कार्यक्रम चलाने, तरीकों की जाँच, क्रेडिट जारी करने और भुगतान के लिए कंपनी किसान की निजी जानकारी, पहचान पत्र, हस्ताक्षर, बैंक जानकारी, खेत की सीमाएँ, फ़ोटो और खेती के तरीकों की जानकारी लेती है।
	5.2 कंपनी यह जानकारी सुरक्षित रखती है, केवल कार्यक्रम के लिए इस्तेमाल करती है, और केवल उन्हीं से साझा करती है जिन्हें इन कामों के लिए इसकी ज़रूरत है (सत्यापनकर्ता, रजिस्ट्री, भुगतान और सेवा देने वाले), या जहाँ कानून कहे।
	5.3 कंपनी की गोपनीयता नीति ${privacy} पर है; उसमें बताया गया है कि जानकारी कैसे रखी जाती है और किसान उसे कैसे देख, सुधार या हटवा सकता है।

6. अवधि
	6.1 यह समझौता किसान के स्वीकार करते ही शुरू होता है और दर्ज खेतों के लिए कार्यक्रम द्वारा घोषित क्रेडिट अवधि तक चलता है, जब तक इस धारा के अनुसार पहले समाप्त न हो।
	6.2 कोई भी पक्ष लिखित सूचना देकर समझौता समाप्त कर सकता है। पिछले मौसमों के जारी हो चुके क्रेडिट का भुगतान धारा 2 के अनुसार होगा।
	6.3 किसान गलत जानकारी दे या धारा 4 तोड़े तो कंपनी समझौता तुरंत समाप्त कर सकती है।

7. समाप्ति के बाद लागू बातें
	7.1 धारा 2 (पहले से कमाए गए भुगतान के लिए), धारा 5 और धारा 9 समझौता समाप्त होने के बाद भी लागू रहती हैं।

8. अतिरिक्त शर्तें
	8.1 कार्यक्रम, पद्धति या कानून में बदलाव के अनुसार कंपनी इस समझौते को बदल सकती है। हर बदलाव की सूचना ऐप में दी जाएगी, और बदलाव मंज़ूर न हो तो किसान समझौता समाप्त कर सकता है।
	8.2 किसान अपनी मर्ज़ी से भाग लेता है और कभी भी कार्यक्रम के प्रतिनिधियों या सहमति फ़ोन लाइन से सवाल पूछ सकता है।

9. विविध
	9.1 यह समझौता भारत के कानूनों के अधीन है। विवाद पहले आपसी बातचीत से सुलझाए जाएँगे।
	9.2 समझौते का कोई हिस्सा लागू न हो सके तो बाकी हिस्सा लागू रहेगा।
	9.3 यह समझौता, ऐप में दी गई कार्यक्रम की जानकारी के साथ, कार्यक्रम के बारे में कंपनी और किसान के बीच पूरा समझौता है।

पहली अनुसूची: टिकाऊ खेती के तरीके
	1. जुताई और फ़सल अवशेष प्रबंधन: कम या बिना जुताई; फ़सल के अवशेष जलाने के बजाय खेत में रखना।
	2. उर्वरक में कमी: रासायनिक उर्वरक कम या सही समय पर डालना; नाइट्रोजन देने वाली फ़सलें लगाना।
	3. मिट्टी का कार्बन बढ़ाने वाले पदार्थ: कम्पोस्ट, गोबर की खाद, बायोचार और ऐसे ही जैविक पदार्थ।
	4. पानी और सिंचाई प्रबंधन: ड्रिप या स्प्रिंकलर जैसी कम पानी वाली सिंचाई; बारी-बारी से गीला और सूखा रखना।
	5. फ़सल बोना और काटना: फ़सल चक्र, ढकने वाली फ़सलें, अंतर-फ़सल और कृषि-वानिकी।
	6. चराई: योजना बनाकर या बारी-बारी से चराई, जिससे चरागाह फिर से उग सके।

किसान की घोषणा: मैंने यह समझौता पढ़ लिया है या मुझे पढ़कर सुनाया गया है, मैंने इसे समझ लिया है और मैं इसकी शर्तें स्वीकार करता/करती हूँ।`;

/**
 * Some words hold an invisible zero-width non-joiner before a suffix, for example where clause 1.1
 * mentions the schedule. It controls how the Telugu letters join, so an editor or script that
 * strips invisible characters would change the way those words are drawn. The schedule's heading
 * is searched for by its exact characters in the test, as is the heading of the declaration, so a
 * new wording of either has to be changed in both places.
 */
export const teluguAgreement = `ఈ R5T భాగస్వామ్య ఒప్పందం ("ఒప్పందం") R5T నేల-కార్బన్ కార్యక్రమాన్ని ("కార్యక్రమం") నడిపే కెస్ట్రావా ("కంపెనీ") మరియు కింద సంతకం చేసే రైతు ("రైతు") మధ్య కుదిరినది. ఈ ఒప్పందాన్ని అంగీకరించడం ద్వారా రైతు కింద పేర్కొన్న షరతులపై కార్యక్రమంలో చేరుతారు. దయచేసి దీన్ని జాగ్రత్తగా చదవండి; ఏదైనా అర్థం కాకపోతే సంతకం చేసే ముందు కార్యక్రమ ప్రతినిధిని అడగండి.

1. కార్యక్రమం మరియు సుస్థిర వ్యవసాయ పద్ధతులు
	1.1 మొదటి షెడ్యూల్‌లో ఇచ్చినటువంటి, నేలలో ఎక్కువ కార్బన్‌ను నిలిపే సుస్థిర వ్యవసాయ పద్ధతులను పాటించే రైతులకు కార్యక్రమం సహాయం చేస్తుంది.
	1.2 ఏ పొలంలో ఏ పద్ధతి పాటించాలో రైతే నిర్ణయిస్తారు, మరియు నమోదు చేసిన ప్రతి పొలం వివరాలను యాప్ ద్వారా కంపెనీకి తెలియజేస్తారు: దాని సరిహద్దు, విస్తీర్ణం, పండించే పంటలు, పాటించే పద్ధతులు.
	1.3 పొలం మీద, దానికి సంబంధించిన అన్ని నిర్ణయాల మీద పూర్తి అధికారం రైతుదే. కంపెనీ సమాచారం, సహాయం అందిస్తుంది కానీ రైతు వ్యవసాయాన్ని నడిపించదు.
	1.4 తెలియజేసిన పద్ధతులను కంపెనీ గానీ, అది నియమించిన వ్యక్తులు గానీ తనిఖీ చేయడానికి రైతు అనుమతిస్తారు; ఇందులో ఉపగ్రహ చిత్రాలు, యాప్ ద్వారా పొలంలోనే చేసే నిర్ధారణ, ముందుగా తెలియజేసి పొలాన్ని సందర్శించడం ఉంటాయి.

2. కార్బన్ క్రెడిట్లు మరియు చెల్లింపులు
	2.1 నేలలో కార్బన్‌ను కొలవగలిగేంతగా పెంచే లేదా ఉద్గారాలను తగ్గించే పద్ధతుల ద్వారా సెక్షన్ 3 లోని పద్ధతి ప్రకారం కార్బన్ క్రెడిట్లు ఏర్పడవచ్చు.
	2.2 రైతు తరఫున కంపెనీ ఆ క్రెడిట్లను నమోదు చేస్తుంది, అమ్ముతుంది, వినియోగానికి మళ్లిస్తుంది. దానికి బదులుగా, ఆ సీజన్‌కు కార్యక్రమం ప్రకటించిన ఆదాయ వాటా రైతుకు అందుతుంది; అది రైతు యాప్‌లో ఇచ్చిన బ్యాంక్ ఖాతాకు లేదా UPI ఐడీకి చెల్లించబడుతుంది.
	2.3 క్రెడిట్లు నిర్ధారించబడి, జారీ అయిన తర్వాతే చెల్లింపులు జరుగుతాయి. అంతకు ముందు కంపెనీ ఏ మొత్తాన్ని గానీ, చెల్లింపు తేదీని గానీ వాగ్దానం చేయదు.
	2.4 సరైన చెల్లింపు వివరాలు ఇవ్వడం, అందిన చెల్లింపులపై వర్తించే పన్నులు చెల్లించడం రైతు బాధ్యత.

3. పద్ధతి
	3.1 రైతు తెలియజేసిన పొలం సమాచారం, ఉపగ్రహ సమాచారం, మట్టి నమూనాలు, నమూనా గణనలను ఉపయోగించి, కంపెనీ ఎంచుకున్న గుర్తింపు పొందిన నేల-కార్బన్ పద్ధతి ప్రకారం క్రెడిట్లు లెక్కించబడతాయి.
	3.2 ఈ పద్ధతికి ప్రారంభ స్థాయి కొలత, క్రమం తప్పని పర్యవేక్షణ, పద్ధతులను ఒక నిర్ణీత కాలం పాటు కొనసాగించడం అవసరం కావచ్చు. కంపెనీ ఈ అవసరాలను యాప్‌లో, తన ప్రతినిధుల ద్వారా వివరిస్తుంది.
	3.3 పద్ధతి గానీ, నిర్ధారణ సంస్థ గానీ తమ నియమాలను మార్చితే, కంపెనీ క్రెడిట్ల లెక్కింపు విధానాన్ని మార్చవచ్చు, ఆ విషయాన్ని రైతుకు తెలియజేస్తుంది.

4. ప్రత్యేక హక్కు
	4.1 ఈ ఒప్పందం అమలులో ఉన్నంత కాలం, కార్యక్రమంలో నమోదు చేసిన పొలాలను రైతు మరే ఇతర కార్బన్ కార్యక్రమంలోనూ చేర్చరు, ఆ పొలాల కార్బన్ ప్రయోజనాలను మరెవరికీ అమ్మరు, ఇస్తానని మాట ఇవ్వరు.
	4.2 నమోదు చేసిన పొలాలు ఇప్పటికే మరే ఇతర కార్బన్ కార్యక్రమంలోనూ లేవని రైతు ధృవీకరిస్తారు.

5. సమాచారం
	5.1 కార్యక్రమాన్ని నడపడానికి, పద్ధతులను నిర్ధారించడానికి, క్రెడిట్లు జారీ చేయడానికి, చెల్లింపులు చేయడానికి కంపెనీ రైతు వ్యక్తిగత వివరాలు, గుర్తింపు పత్రం, సంతకం, బ్యాంక్ వివరాలు, పొలాల సరిహద్దులు, ఫొటోలు, వ్యవసాయ పద్ధతుల సమాచారాన్ని సేకరిస్తుంది.
	5.2 కంపెనీ ఈ సమాచారాన్ని సురక్షితంగా ఉంచుతుంది, కార్యక్రమం కోసమే వాడుతుంది, ఈ పనుల కోసం అవసరమైన నిర్ధారణ సంస్థలు, రిజిస్ట్రీలు, చెల్లింపు సంస్థలు, సేవలు అందించే సంస్థలతో మాత్రమే, లేదా చట్టం కోరినప్పుడు మాత్రమే పంచుకుంటుంది.
	5.3 కంపెనీ గోప్యతా విధానం ${privacy} లో ఉంది; సమాచారాన్ని ఎలా నిర్వహిస్తారో, రైతు దాన్ని చూడడానికి, సరిచేయడానికి, తొలగించమని కోరడానికి ఉన్న హక్కులేమిటో అందులో వివరించబడింది.

6. కాలపరిమితి
	6.1 రైతు అంగీకరించిన వెంటనే ఈ ఒప్పందం మొదలవుతుంది, ఈ సెక్షన్ ప్రకారం ముందే ముగియకపోతే, నమోదు చేసిన పొలాలకు కార్యక్రమం ప్రకటించిన క్రెడిట్ కాలం వరకు అమలులో ఉంటుంది.
	6.2 ఏ పక్షమైనా రాతపూర్వక నోటీసు ఇచ్చి ఈ ఒప్పందాన్ని ముగించవచ్చు. గత సీజన్లకు ఇప్పటికే జారీ అయిన క్రెడిట్లకు సెక్షన్ 2 ప్రకారం చెల్లింపు జరుగుతుంది.
	6.3 రైతు తప్పుడు సమాచారం ఇచ్చినా, సెక్షన్ 4 ను ఉల్లంఘించినా కంపెనీ ఈ ఒప్పందాన్ని వెంటనే ముగించవచ్చు.

7. ముగిసిన తర్వాత కూడా వర్తించేవి
	7.1 సెక్షన్ 2 (ఇప్పటికే సంపాదించిన చెల్లింపుల విషయంలో), సెక్షన్ 5, సెక్షన్ 9 ఈ ఒప్పందం ముగిసిన తర్వాత కూడా వర్తిస్తాయి.

8. అదనపు షరతులు
	8.1 కార్యక్రమం, పద్ధతి లేదా చట్టంలో వచ్చే మార్పులకు అనుగుణంగా కంపెనీ ఈ ఒప్పందాన్ని మార్చవచ్చు. ప్రతి మార్పును యాప్ ద్వారా రైతుకు తెలియజేస్తుంది; మార్పు అంగీకారం కాకపోతే రైతు ఒప్పందాన్ని ముగించవచ్చు.
	8.2 రైతు స్వచ్ఛందంగా పాల్గొంటారు, ఎప్పుడైనా కార్యక్రమ ప్రతినిధులను గానీ, సమ్మతి ఫోన్ లైన్‌ను గానీ ప్రశ్నలు అడగవచ్చు.

9. ఇతర అంశాలు
	9.1 ఈ ఒప్పందానికి భారతదేశ చట్టాలు వర్తిస్తాయి. వివాదాలను మొదట సద్భావంతో చర్చించి పరిష్కరించుకోవాలి.
	9.2 ఈ ఒప్పందంలోని ఏదైనా భాగం అమలు చేయలేనిదైతే, మిగతా భాగం అమలులోనే ఉంటుంది.
	9.3 యాప్‌లో ఇచ్చిన కార్యక్రమ సమాచారంతో కలిపి, ఈ ఒప్పందమే కార్యక్రమం విషయంలో కంపెనీకి, రైతుకు మధ్య ఉన్న పూర్తి ఒప్పందం.

మొదటి షెడ్యూల్: సుస్థిర వ్యవసాయ పద్ధతులు
	1. దుక్కి మరియు పంట అవశేషాల నిర్వహణ: తక్కువ దుక్కి లేదా దుక్కి లేకుండా సాగు; పంట అవశేషాలను కాల్చకుండా పొలంలోనే ఉంచడం.
	2. ఎరువుల తగ్గింపు: రసాయన ఎరువులను తక్కువగా లేదా సరైన సమయంలో వాడడం; నత్రజనిని అందించే పంటలు వేయడం.
	3. నేలలో కార్బన్‌ను పెంచే పదార్థాలు: కంపోస్ట్, పశువుల ఎరువు, బయోచార్, అలాంటి ఇతర సేంద్రియ పదార్థాలు.
	4. నీటి మరియు సాగునీటి నిర్వహణ: బిందు లేదా తుంపర సేద్యం వంటి పొదుపు సాగునీటి పద్ధతులు; మార్చి మార్చి తడిపి ఆరబెట్టడం.
	5. పంటలు వేయడం మరియు కోయడం: పంట మార్పిడి, కవర్ పంటలు, అంతర పంటలు, వ్యవసాయ-అటవీ పెంపకం.
	6. పశువుల మేత: పచ్చిక మళ్లీ పెరిగేలా ప్రణాళికతో లేదా మార్చి మార్చి మేపడం.

రైతు ప్రకటన: నేను ఈ ఒప్పందాన్ని చదివాను లేదా ఇది నాకు చదివి వినిపించబడింది, దీన్ని అర్థం చేసుకున్నాను, దీని షరతులను అంగీకరిస్తున్నాను.`;

/**
 * Each language places the privacy address at its own point in the sentence of clause 5.3, which
 * is why the address is inserted inside the text and not appended by the caller. The schedule's
 * six items use a tab, one digit, a dot and a space; the test counts exactly that pattern, so an
 * item written as "1)" or set two tabs deep would no longer be counted. Sections are recognised by
 * a number directly after a line break, with no tab before it.
 */
export const gujaratiAgreement = `આ R5T ભાગીદારી કરાર ("કરાર") R5T જમીન-કાર્બન કાર્યક્રમ ("કાર્યક્રમ") ચલાવતી કેસ્ટ્રાવા ("કંપની") અને નીચે સહી કરનાર ખેડૂત ("ખેડૂત") વચ્ચે થયેલો છે. આ કરાર સ્વીકારીને ખેડૂત નીચે લખેલી શરતો પર કાર્યક્રમમાં જોડાય છે. કૃપા કરીને તેને ધ્યાનથી વાંચો; કંઈ પણ સ્પષ્ટ ન હોય તો સહી કરતા પહેલાં કાર્યક્રમના પ્રતિનિધિને પૂછો.

1. કાર્યક્રમ અને ટકાઉ ખેતીની પદ્ધતિઓ
	1.1 પહેલી અનુસૂચિમાં આપેલી પદ્ધતિઓ જેવી, જમીનમાં વધુ કાર્બન જાળવતી ટકાઉ ખેતીની પદ્ધતિઓ અપનાવનાર ખેડૂતોને કાર્યક્રમ મદદ કરે છે.
	1.2 કયા ખેતરમાં કઈ પદ્ધતિ અપનાવવી તે ખેડૂત પોતે નક્કી કરે છે, અને નોંધાયેલા દરેક ખેતરની માહિતી ઍપ દ્વારા કંપનીને આપે છે: તેની સીમા, કદ, ઉગાડાતા પાક અને અપનાવેલી પદ્ધતિઓ.
	1.3 ખેતર અને તેને લગતા બધા નિર્ણયો પર સંપૂર્ણ અધિકાર ખેડૂતનો રહે છે. કંપની માહિતી અને સહાય આપે છે, પણ ખેડૂતની ખેતી ચલાવતી નથી.
	1.4 જણાવેલી પદ્ધતિઓની ચકાસણી કંપની અથવા તેણે નીમેલા લોકો કરે તેની ખેડૂત મંજૂરી આપે છે; તેમાં ઉપગ્રહ ચિત્રો, ઍપ દ્વારા ખેતરમાં જ થતી ખાતરી અને અગાઉથી જાણ કરીને ખેતરની મુલાકાતનો સમાવેશ થાય છે.

2. કાર્બન ક્રેડિટ અને ચુકવણી
	2.1 જે પદ્ધતિઓથી જમીનમાં કાર્બન માપી શકાય એટલો વધે અથવા ઉત્સર્જન ઘટે, તેનાથી કલમ 3 ની પદ્ધતિ મુજબ કાર્બન ક્રેડિટ બની શકે છે.
	2.2 ખેડૂત વતી કંપની આ ક્રેડિટ નોંધે છે, વેચે છે અને વાપરવા માટે રદ કરે છે. તેના બદલામાં ખેડૂતને તે મોસમ માટે કાર્યક્રમે જાહેર કરેલો આવકનો હિસ્સો મળે છે, જે ખેડૂતે ઍપમાં આપેલા બૅંક ખાતામાં અથવા UPI આઈડી પર ચૂકવાય છે.
	2.3 ક્રેડિટની ખાતરી થઈને તે જારી થાય પછી જ ચુકવણી થાય છે. તે પહેલાં કંપની કોઈ રકમ કે ચુકવણીની તારીખનું વચન આપતી નથી.
	2.4 સાચી ચુકવણી માહિતી આપવાની અને મળેલી ચુકવણી પર લાગુ પડતા કર ભરવાની જવાબદારી ખેડૂતની છે.

3. પદ્ધતિ
	3.1 ખેડૂતે આપેલી ખેતરની માહિતી, ઉપગ્રહ માહિતી, માટીના નમૂના અને ગણતરીનાં મૉડલનો ઉપયોગ કરીને, કંપનીએ પસંદ કરેલી માન્ય જમીન-કાર્બન પદ્ધતિ મુજબ ક્રેડિટની ગણતરી થાય છે.
	3.2 આ પદ્ધતિમાં શરૂઆતના સ્તરની માપણી, નિયમિત દેખરેખ અને પદ્ધતિઓને એક નક્કી સમય સુધી ચાલુ રાખવાની જરૂર પડી શકે છે. કંપની આ જરૂરિયાતો ઍપમાં અને પોતાના પ્રતિનિધિઓ દ્વારા સમજાવે છે.
	3.3 પદ્ધતિ અથવા ખાતરી કરનાર સંસ્થા પોતાના નિયમો બદલે, તો કંપની ક્રેડિટની ગણતરીની રીત બદલી શકે છે અને ખેડૂતને તેની જાણ કરશે.

4. વિશિષ્ટ અધિકાર
	4.1 આ કરાર અમલમાં હોય ત્યાં સુધી ખેડૂત કાર્યક્રમમાં નોંધાયેલાં ખેતરોને બીજા કોઈ કાર્બન કાર્યક્રમમાં જોડશે નહીં, અને તે ખેતરોના કાર્બન લાભ બીજા કોઈને વેચશે નહીં કે આપવાનું વચન આપશે નહીં.
	4.2 ખેડૂત ખાતરી આપે છે કે નોંધાયેલાં ખેતરો પહેલેથી બીજા કોઈ કાર્બન કાર્યક્રમમાં નથી.

5. માહિતી
	5.1 કાર્યક્રમ ચલાવવા, પદ્ધતિઓની ખાતરી કરવા, ક્રેડિટ જારી કરવા અને ચુકવણી કરવા માટે કંપની ખેડૂતની અંગત વિગતો, ઓળખપત્ર, સહી, બૅંક વિગતો, ખેતરોની સીમાઓ, ફોટા અને ખેતીની પદ્ધતિઓની માહિતી એકઠી કરે છે.
	5.2 કંપની આ માહિતી સુરક્ષિત રાખે છે, ફક્ત કાર્યક્રમ માટે વાપરે છે, અને ફક્ત આ કામો માટે જેમને તેની જરૂર હોય તેવી ખાતરી કરનાર સંસ્થાઓ, રજિસ્ટ્રી, ચુકવણી અને સેવા આપનાર સંસ્થાઓ સાથે, અથવા કાયદો માગે ત્યાં જ વહેંચે છે.
	5.3 કંપનીની ગોપનીયતા નીતિ ${privacy} પર છે; માહિતી કેવી રીતે સંભાળાય છે અને ખેડૂતને તે જોવાનો, સુધારવાનો અને દૂર કરાવવાનો શો અધિકાર છે તે તેમાં સમજાવ્યું છે.

6. મુદત
	6.1 ખેડૂત સ્વીકારે ત્યારથી આ કરાર શરૂ થાય છે અને, આ કલમ મુજબ વહેલો પૂરો ન થાય તો, નોંધાયેલાં ખેતરો માટે કાર્યક્રમે જાહેર કરેલા ક્રેડિટ સમયગાળા સુધી ચાલે છે.
	6.2 કોઈ પણ પક્ષ લેખિત નોટિસ આપીને આ કરાર પૂરો કરી શકે છે. અગાઉની મોસમો માટે જારી થઈ ચૂકેલી ક્રેડિટની ચુકવણી કલમ 2 મુજબ થશે.
	6.3 ખેડૂત ખોટી માહિતી આપે અથવા કલમ 4 નો ભંગ કરે, તો કંપની આ કરાર તરત પૂરો કરી શકે છે.

7. કરાર પૂરો થયા પછી પણ લાગુ પડતી બાબતો
	7.1 કલમ 2 (અગાઉથી મેળવેલી ચુકવણી માટે), કલમ 5 અને કલમ 9 આ કરાર પૂરો થયા પછી પણ લાગુ રહે છે.

8. વધારાની શરતો
	8.1 કાર્યક્રમ, પદ્ધતિ અથવા કાયદામાં થતા ફેરફારો મુજબ કંપની આ કરાર બદલી શકે છે. દરેક ફેરફારની જાણ ઍપ દ્વારા ખેડૂતને કરાશે, અને ફેરફાર મંજૂર ન હોય તો ખેડૂત કરાર પૂરો કરી શકે છે.
	8.2 ખેડૂત સ્વેચ્છાએ ભાગ લે છે અને ક્યારેય પણ કાર્યક્રમના પ્રતિનિધિઓને અથવા સંમતિ ફોન લાઇનને પ્રશ્નો પૂછી શકે છે.

9. પરચૂરણ
	9.1 આ કરારને ભારતના કાયદા લાગુ પડે છે. વિવાદો પહેલાં સદ્ભાવથી ચર્ચા કરીને ઉકેલવાના રહેશે.
	9.2 આ કરારનો કોઈ ભાગ અમલમાં મૂકી ન શકાય, તો બાકીનો ભાગ અમલમાં રહે છે.
	9.3 ઍપમાં આપેલી કાર્યક્રમની માહિતી સાથે આ કરાર જ કાર્યક્રમ વિશે કંપની અને ખેડૂત વચ્ચેનો સંપૂર્ણ કરાર છે.

પહેલી અનુસૂચિ: ટકાઉ ખેતીની પદ્ધતિઓ
	1. ખેડ અને પાકના અવશેષોનું વ્યવસ્થાપન: ઓછી ખેડ અથવા ખેડ વગર ખેતી; પાકના અવશેષો બાળવાને બદલે ખેતરમાં જ રાખવા.
	2. ખાતરમાં ઘટાડો: રાસાયણિક ખાતર ઓછું અથવા યોગ્ય સમયે વાપરવું; નાઇટ્રોજન આપતા પાક વાવવા.
	3. જમીનમાં કાર્બન વધારતા પદાર્થો: કમ્પોસ્ટ, છાણિયું ખાતર, બાયોચાર અને એવા જ બીજા સેન્દ્રિય પદાર્થો.
	4. પાણી અને સિંચાઈનું વ્યવસ્થાપન: ટપક અથવા ફુવારા જેવી પાણી બચાવતી સિંચાઈ; વારાફરતી ભીનું અને સૂકું રાખવું.
	5. પાકની વાવણી અને કાપણી: પાકની ફેરબદલી, આવરણ પાક, આંતરપાક અને કૃષિ-વનીકરણ.
	6. ચરાઈ: ગોચર ફરી ઊગી શકે તે રીતે આયોજનપૂર્વક અથવા વારાફરતી ચરાઈ.

ખેડૂતની જાહેરાત: મેં આ કરાર વાંચ્યો છે અથવા મને તે વાંચી સંભળાવવામાં આવ્યો છે, મેં તેને સમજ્યો છે અને હું તેની શરતો સ્વીકારું છું.`;

/**
 * Scroll positions can be fractional, and the last one reported may stop just short of the exact
 * bottom, so asking for an exact match could leave a farmer who has read everything short of the
 * end. The value is in the same layout units as the scroll metrics. A larger one makes the end
 * count as reached earlier: with a window of 500 over 2000 of content, 20 accepts an offset of
 * 1480, while 100 would already accept 1400.
 */
const END_SLACK = 20;

/**
 * The part of React Native's scroll event that the check needs, under the event's own field names,
 * so that an event's `nativeEvent` fits as it is. TypeScript compares by shape, which also lets a
 * test pass a plain object. Widths and the horizontal offset are left out because only vertical
 * reading matters here.
 */
type ScrollMetrics = {
  /**
   * Height of the visible window, not of the text. It differs between screens, so the offset at
   * which the end is reached differs too.
   */
  layoutMeasurement: { height: number };
  /**
   * How far the top of the window has moved down the content: 0 at the start. On platforms that
   * bounce it can briefly go below 0 or past the last position; the comparison in `reachedEnd`
   * copes with both, since it only asks whether the bottom edge is far enough down.
   */
  contentOffset: { y: number };
  /**
   * Height of the whole content, including what is out of view. It grows with a larger font or a
   * longer translation, so the threshold has to be worked out from each event and cannot be stored
   * as a fixed offset.
   */
  contentSize: { height: number };
};

/** Whether a scroll has brought the text's end (within 20 units) into view. */
export function reachedEnd({ layoutMeasurement, contentOffset, contentSize }: ScrollMetrics): boolean {
  // The window's height plus its offset gives the position of the window's bottom edge within the
  // content. With 500 over 2000, an offset of 1479 puts that edge at 1979, below the limit of
  // 1980, and gives false; 1480 gives true, and so does anything further down. Content shorter
  // than the window passes at offset 0. Nothing is remembered between calls: scrolling back up
  // gives false again, so a caller that wants "has been read" to last must keep the first true
  // itself.
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - END_SLACK;
}

/**
 * One line of the agreement, ready to draw. `indent` counts tabs, so it is a whole number from 0
 * up and not a width; the drawing code decides how wide a level is. `text` never starts with a
 * tab, and it is empty for a blank line, which still takes its place in the list because it
 * separates the sections.
 */
export type AgreementLine = { indent: number; text: string };

/** The text's lines, each with its leading tabs as an indent level (drawn as a margin). */
export function agreementLines(text: string): AgreementLine[] {
  // Splitting on each line break keeps the empty strings between two breaks, so blank lines
  // survive as entries and the order of the text is kept. An empty text gives one empty line, not
  // an empty list. The four texts hold plain line feeds even when the source file is saved with
  // Windows line endings, as JavaScript normalises those in template literals; a string from
  // elsewhere would keep a carriage return at the end of each line.
  return text.split('\n').map((line) => {
    // The pattern also matches zero tabs, so `exec` finds a match on every line, the empty one
    // included, and the `!` cannot hide a null. Only tabs at the very start count: spaces used for
    // indenting would give level 0 and stay in the text. For "\t\tC\tD" the match is two
    // characters long, so the indent is 2.
    const indent = /^\t*/.exec(line)![0].length;
    // Cutting off as many characters as were counted removes exactly the leading tabs. A tab
    // further along stays in the text: "\t\tC\tD" becomes indent 2 with "C\tD".
    return { indent, text: line.slice(indent) };
  });
}

/**
 * The keys are bare lower-case language codes, the form `agreementFor` has left after cutting the
 * region off a locale. A further language needs its text above and an entry here; without the
 * entry its farmers get English. The table has to come after the texts, since it reads them while
 * the module loads. The `Record<string, string>` type promises a text for any key, although a code
 * outside these four gives undefined at run time, so a lookup needs its own fallback.
 */
const AGREEMENTS: Record<string, string> = {
  en: englishAgreement,
  hi: hindiAgreement,
  te: teluguAgreement,
  gu: gujaratiAgreement,
};

/**
 * The agreement in the record's language; a record without one (nothing in the chain
 * supplies it yet) gets the language the app is shown in, so a farmer signs a text in the
 * language they chose. English for any other language.
 */
export function agreementFor(locale: unknown): string {
  // The argument is `unknown` because the value comes from a record whose fields are not
  // guaranteed, so anything but a non-empty string counts as no locale and the app's language is
  // used. A locale that is there wins over the app: "en" with the app in Telugu gives English.
  // Only the part before the first hyphen is kept, so "te-IN" becomes "te". The comparison is
  // exact, which means the code must be in lower case and its region set off by a hyphen.
  const code = typeof locale === 'string' && locale !== '' ? locale.split('-')[0] : shownLanguage();
  // A code without a text goes straight to English, not to the app's language: a record with "fr"
  // gets the English text even while the app shows Gujarati. The same fallback covers an app
  // language that has no agreement, such as "fr-FR" with no locale in the record. The result is
  // therefore a full agreement for whatever value comes in, and callers need no check for a
  // missing text.
  return AGREEMENTS[code] ?? englishAgreement;
}
