// Paper's flat text field on the web, fetched when first drawn: the app's fields are outlined
// (KVTextInput), and Paper's TextInput would otherwise bring it into the start-up script.
import { lazyComponent } from '../lazyComponent';

export default lazyComponent(() => import('react-native-paper/lib/module/components/TextInput/TextInputFlat'));
