// Paper's own modules of its text field, taken by path (typed as Paper's components).
declare module 'react-native-paper/lib/module/components/TextInput/TextInputFlat' {
  import type { ComponentType } from 'react';
  const TextInputFlat: ComponentType<object>;
  export default TextInputFlat;
}
/**
 * The imports sit inside the block on purpose: at the top level they would make the file a module
 * and turn these declarations into augmentations.
 */
declare module 'react-native-paper/lib/module/components/TextInput/Adornment/TextInputIcon' {
  import type { ComponentType } from 'react';
  import type { TextInput } from 'react-native-paper';
  // Borrowing the type of Paper's public component keeps the lazy version's props in step with it.
  const TextInputIcon: typeof TextInput.Icon;
  export default TextInputIcon;
  export const IconAdornment: ComponentType<object>;
}
declare module 'react-native-paper/lib/module/components/TextInput/Adornment/TextInputAffix' {
  import type { ComponentType } from 'react';
  import type { TextInput } from 'react-native-paper';
  const TextInputAffix: typeof TextInput.Affix;
  export default TextInputAffix;
  export const AffixAdornment: ComponentType<object>;
}
