import { Asset } from 'expo-asset';

/**
 * The bundled pictures of the sample account, as addresses an image source takes (a packager
 * path on the web, the bundled resource on the phone), so they show without a network.
 */
function address(module: number): string {
  const asset = Asset.fromModule(module);
  return asset.localUri ?? asset.uri;
}

export interface SamplePictures {
  avatars: readonly string[];
  /** Square post pictures. */
  posts: readonly string[];
  /** Upright story pictures. */
  stories: readonly string[];
}

/** Resolves the pictures; call it only when the sample data is built. */
export const loadSamplePictures = (): SamplePictures => ({
  avatars: [
    require('../../assets/sample/avatar-1.png'),
    require('../../assets/sample/avatar-2.png'),
    require('../../assets/sample/avatar-3.png'),
    require('../../assets/sample/avatar-4.png'),
    require('../../assets/sample/avatar-5.png'),
    require('../../assets/sample/avatar-6.png'),
    require('../../assets/sample/avatar-7.png'),
    require('../../assets/sample/avatar-8.png'),
  ].map(address),
  posts: [
    require('../../assets/sample/post-1.png'),
    require('../../assets/sample/post-2.png'),
    require('../../assets/sample/post-3.png'),
    require('../../assets/sample/post-4.png'),
    require('../../assets/sample/post-5.png'),
    require('../../assets/sample/post-6.png'),
    require('../../assets/sample/post-7.png'),
    require('../../assets/sample/post-8.png'),
  ].map(address),
  stories: [
    require('../../assets/sample/story-1.png'),
    require('../../assets/sample/story-2.png'),
    require('../../assets/sample/story-3.png'),
    require('../../assets/sample/story-4.png'),
    require('../../assets/sample/story-5.png'),
  ].map(address),
});

/** The n-th picture of a pool, going round when the pool is shorter. */
export const pick = (pool: readonly string[], n: number): string => pool[n % pool.length];
