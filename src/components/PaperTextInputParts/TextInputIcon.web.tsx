// Paper's TextInput.Icon on the web, fetched when first drawn: no field at start has one, and
// it brings Paper's icon button. Paper's field tells an icon from an affix by this component,
// which its TextInput and its adornments both import from here.
import { lazyComponent } from '../lazyComponent';

const load = () => import('react-native-paper/lib/module/components/TextInput/Adornment/TextInputIcon');

const TextInputIcon = lazyComponent(load);
TextInputIcon.displayName = 'TextInput.Icon';
export default TextInputIcon;
export const IconAdornment = lazyComponent<object>(() => load().then((m) => ({ default: m.IconAdornment })));
