import { Image, type ImageProps } from 'expo-image';

import { useStoredFileUri } from '@/platform/storedFile';

export type StoredImageProps = Omit<ImageProps, 'source'> & { uri: string | undefined };

/** A picture by address, also a file of the app's store (cached story and post media). */
export function StoredImage({ uri, ...props }: StoredImageProps) {
  const shown = useStoredFileUri(uri);
  // Pictures are drawn inside controls or beside texts that name them.
  return <Image accessibilityLabel="" {...props} source={shown ? { uri: shown } : null} />;
}
