import type { Report } from "../models/report.ts";
import type { User } from "../models/user.ts";
import { pictureAddress, userPictureAddress } from "../utils/picture_address.util.ts";
import { weatherImageFallback } from "../utils/fallback_images.util.ts";

/** The report's photo address when the server gave one that names a JPEG or PNG; null otherwise. */
export function reportPhotoAddress(report: Report): string | null {
  return pictureAddress(report.realImagePath);
}

/**
 * The report's photo, cropped to fill its box; a photo that cannot be loaded leaves the box empty. Without a
 * photo the box holds the category's own picture when `withFallback` is set, and nothing otherwise.
 */
export function ReportPhoto({
  report,
  className,
  withFallback,
}: {
  report: Report;
  className: string;
  withFallback: boolean;
}) {
  const address = reportPhotoAddress(report);
  if (address === null) {
    return withFallback ? (
      <div className={className}>{weatherImageFallback(report.weatherCategory.description)}</div>
    ) : null;
  }
  return (
    <div className={className}>
      <img
        src={address}
        alt=""
        // Feeds and report logs hold many photos, most of them below the fold.
        loading="lazy"
        onError={(event) => {
          event.currentTarget.style.visibility = "hidden";
        }}
      />
    </div>
  );
}

/** A report author's picture, or their placeholder when they have none or it cannot be loaded. */
export function AuthorPicture({ user, size, className }: { user: User; size: number; className: string }) {
  return (
    <img
      className={className}
      src={userPictureAddress(user.realImagePath, user.fallbackImage)}
      alt=""
      width={size}
      height={size}
      onError={(event) => {
        const image = event.currentTarget;
        // Once only: should the placeholder fail as well, the box stays as it is.
        if (image.dataset.fallback === undefined) {
          image.dataset.fallback = "";
          image.src = user.fallbackImage;
        }
      }}
    />
  );
}

/** The category's list icon, an SVG picture from the server; nothing when it has none. */
export function CategoryIcon({ report, size }: { report: Report; size: number }) {
  const address = report.weatherCategory.fullIconListPath;
  if (address === null) return null;
  return <img className="category-icon" src={address} alt="" width={size} height={size} />;
}
