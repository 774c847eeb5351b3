// Reads the compressed IFSC directory that ships with the app as an asset file.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

export async function readIfscFile(): Promise<Uint8Array> {
  const asset = Asset.fromModule(require('../../assets/ifsc-directory.tsv.gz'));
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).bytes();
}
