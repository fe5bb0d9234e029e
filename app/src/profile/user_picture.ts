/**
 * The address of a user's picture: the picture from the network when its path names a PNG or JPEG ("png" or
 * "jpg" anywhere in it, as written), otherwise the user's placeholder asset.
 */
export function userPictureAddress(imagePath: string | null | undefined, fallback: string): string {
  if (!imagePath) return fallback;
  return imagePath.includes("png") || imagePath.includes("jpg") ? imagePath : fallback;
}
