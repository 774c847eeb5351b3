// A kept photo drawn from its reference: in the browser the reference names a blob in
// IndexedDB, which an image cannot load by itself.
import { useEffect, useState } from 'react';
import { Image, View, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { log } from '../../lib/log';
import { photoAddress } from '../../lib/photoStore';

type Props = { photo: string; style?: StyleProp<ImageStyle>; resizeMode?: ImageResizeMode; testID?: string };

export default function KeptPhoto({ photo, style, resizeMode, testID }: Props) {
  const [address, setAddress] = useState<string | undefined>();
  useEffect(() => {
    let shown = true;
    setAddress(undefined);
    photoAddress(photo)
      .then((a) => {
        if (shown) setAddress(a);
      })
      .catch((err: unknown) => log.failure('A kept photo cannot be shown', err));
    return () => {
      shown = false;
    };
  }, [photo]);
  if (!address) return <View style={style as object} testID={testID ? `${testID}-loading` : undefined} />;
  return <Image testID={testID} source={{ uri: address }} style={style} resizeMode={resizeMode} />;
}
