// Paper's TextInput.Affix on the web, fetched when first drawn (see TextInputIcon.web.tsx).
import { lazyComponent } from '../lazyComponent';

const load = () => import('react-native-paper/lib/module/components/TextInput/Adornment/TextInputAffix');

const TextInputAffix = lazyComponent(load);
TextInputAffix.displayName = 'TextInput.Affix';
export default TextInputAffix;
export { TextInputAffix };
export const AffixAdornment = lazyComponent<object>(() => load().then((m) => ({ default: m.AffixAdornment })));
