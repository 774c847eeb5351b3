// The R5T participation agreement shown before the farmer signs.
//
// PROGRAMME TEXT, TO BE REPLACED: these two texts stand in for the programme's own
// participation agreement. They follow its structure (opening, nine sections, the first
// schedule of sustainable practices; the Hindi text with the farmer's declaration), but
// the binding wording is legal content that the programme's owner supplies. Replace both
// texts with the owner's wording, unchanged, when it is available.
import { settings } from '../lib/settings';

/**
 * Read once, when the module loads, and built into clause 5.3 of both texts, which are finished
 * strings from then on. It has to stand above them, because a const cannot be read before its
 * declaration has run. A missing setting would put the word "undefined" into the agreement.
 */
const privacy = settings.privacyPolicyUrl;

/**
 * Line breaks and tabs inside this literal are content, not source formatting. Each newline starts
 * a separately drawn line, each leading tab is one indent level and an empty line becomes a gap.
 * Clause 1.1 starts with one tab and is drawn with a margin of 24. Indenting the literal to match
 * the code, or letting an editor turn its tabs into spaces, would change the screen, since spaces
 * are not counted. A backtick or a dollar sign followed by a brace in new wording needs escaping.
 * Clauses refer to sections by number, so renumbering means updating those references too.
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
 * Follows the same layout rules as the English text: tabs for levels, empty lines for gaps, and
 * the same nine section numbers. The numbers are written with the digits 1 to 9, not Devanagari
 * ones, and the tests look for them in that form at the start of a line. The two literals are
 * independent, so a change to a clause or to the section order in one has to be made by hand in
 * the other. This text closes with the farmer's declaration, where the English one closes with a
 * sentence about accepting and signing.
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
 * Layout heights and scroll offsets can be fractions, so at the very bottom the sum may come out
 * slightly short, say 1999.6 against 2000. An exact comparison would then keep the accept button
 * disabled for good. A larger value would enable the button earlier, with more of the content
 * still below the screen.
 */
const END_SLACK = 20;

/**
 * Names just the parts of the scroll event that the check reads. Because TypeScript compares by
 * shape, the screen can pass its native event directly and the tests a plain object, and this
 * module needs no import from React Native.
 */
type ScrollMetrics = {
  /**
   * The height of the visible window, not of the text.
   */
  layoutMeasurement: { height: number };
  /**
   * How far the content has moved up: 0 at the top, growing as the reader scrolls down.
   */
  contentOffset: { y: number };
  /**
   * The height of everything inside the scroll view. On the signature screen that includes the
   * title, the padding and the two buttons after the text.
   */
  contentSize: { height: number };
};

/** Whether a scroll has brought the text's end (within 20 units) into view. */
export function reachedEnd({ layoutMeasurement, contentOffset, contentSize }: ScrollMetrics): boolean {
  // Window height plus offset is the position of the window's lower edge within the content. With
  // a window of 500 and content of 2000, offset 1480 puts that edge at 1980, which just meets 2000
  // - 20. Scrolling past the end only makes the sum larger, so a bounce there still counts.
  // Content shorter than the window passes at offset 0. The function remembers nothing; the screen
  // keeps the first true answer itself.
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - END_SLACK;
}

/**
 * indent counts tabs, not pixels; the screen multiplies it by 24 for the margin. An empty text is
 * the sign for a gap, so a caller has to test for it before drawing a line.
 */
export type AgreementLine = { indent: number; text: string };

/** The text's lines, each with its leading tabs as an indent level (drawn as a margin). */
export function agreementLines(text: string): AgreementLine[] {
  // Empty lines are kept because they separate the sections on screen. Order and count are those
  // of the source, which lets the screen use the index as a stable key for a fixed text. An empty
  // input still gives one entry, with indent 0 and empty text.
  return text.split('\n').map((line) => {
    // The pattern also matches zero tabs, so exec finds a match on any line and the non-null
    // assertion holds. Leading spaces are not counted and stay in the text.
    const indent = /^\t*/.exec(line)![0].length;
    // Cuts off just the counted tabs; a tab further in survives. Two tabs followed by C, a tab and
    // D give indent 2 and a text that still holds the inner tab. A line made of tabs alone ends up
    // with empty text and is drawn as a gap.
    return { indent, text: line.slice(indent) };
  });
}

/** The Hindi agreement for a record in Hindi, the English one otherwise. */
export function agreementFor(locale: unknown): string {
  // The comparison is exact: "hi" selects Hindi, while a longer tag such as "hi-IN" gets the
  // English text, as do "te", "gu" and a missing locale. Since the parameter is unknown, the
  // caller can pass the record's field without checking its type first, and some agreement text is
  // returned for any value.
  return locale === 'hi' ? hindiAgreement : englishAgreement;
}
