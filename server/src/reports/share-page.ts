import type { ReportAnswer } from "@veltorin/contract";
import { escapeHtml, htmlPage } from "../http/html-page.ts";

/**
 * The public web page of one report, the page that a shared link opens: readable without the app, with Open
 * Graph tags so that chat apps show a preview card. Every text from a user is escaped.
 */

/** The report's title as the app shows it: the Malay category name, " Di ", the place, in capitals. */
export function reportTitle(report: ReportAnswer): string {
  return `${report.weather_category.description} Di ${report.location}`.toUpperCase();
}

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #eef3f8; color: #1d2733; }
  main { max-width: 40rem; margin: 0 auto; padding: 1rem; }
  article { background: #fff; border-radius: 12px; overflow: hidden; box-shadow: 0 1px 4px #0002; }
  header { display: flex; gap: 0.75rem; align-items: center; padding: 1rem; background: #1565c0; color: #fff; }
  header img { width: 40px; height: 40px; }
  h1 { font-size: 1.1rem; margin: 0; }
  .category { margin: 0.2rem 0 0; font-size: 0.9rem; }
  figure { margin: 0; }
  figure img { display: block; width: 100%; height: auto; }
  .body { padding: 1rem; }
  blockquote { margin: 0 0 0.75rem; font-size: 1.05rem; white-space: pre-wrap; }
  .verified { margin: 0 0 0.75rem; color: #1b5e20; font-weight: 600; }
  .meta, .votes { margin: 0.25rem 0; color: #5b6775; font-size: 0.9rem; }
  .open-app { display: block; margin: 1rem 0 0; padding: 0.75rem 1rem; border-radius: 8px; background: #1565c0;
    color: #fff; text-align: center; font-weight: 600; text-decoration: none; }
`;

/**
 * The address at which the web app opens a report's details over its dashboard: the app's start page with the
 * report's path after "#", so that the app, served at "/", loads as always and then opens the report.
 */
function appLinkOf(origin: string, reportId: string): string {
  return `${origin}/#/reports/${encodeURIComponent(reportId)}`;
}

/** The date and time of a report as people in the service's zone read it, in Malay. */
function displayTime(created: string, timeZone: string): string {
  return new Intl.DateTimeFormat("ms-MY", { timeZone, dateStyle: "long", timeStyle: "short" }).format(
    new Date(created),
  );
}

/** The report's page; `verified` adds the agency's word that it checked the report. */
export function reportPage(
  report: ReportAnswer,
  origin: string,
  timeZone: string,
  verified: boolean,
): string {
  const title = reportTitle(report);
  const remark = escapeHtml(report.remark);
  const link = escapeHtml(report.sharedLink);
  const category = report.weather_category;
  const photo = report.realImagePath === null ? null : escapeHtml(report.realImagePath);
  return htmlPage({
    language: "ms",
    title,
    style: STYLE,
    head: [
      `<meta name="description" content="${remark}">`,
      `<link rel="canonical" href="${link}">`,
      '<meta property="og:site_name" content="Veltorin">',
      '<meta property="og:type" content="article">',
      `<meta property="og:title" content="${escapeHtml(title)}">`,
      `<meta property="og:description" content="${remark}">`,
      `<meta property="og:url" content="${link}">`,
      ...(photo === null ? [] : [`<meta property="og:image" content="${photo}">`]),
      `<meta name="twitter:card" content="${photo === null ? "summary" : "summary_large_image"}">`,
    ],
    main: `<article>
<header>
<img src="${escapeHtml(category.fullIconListPath)}" alt="">
<div>
<h1>${escapeHtml(title)}</h1>
<p class="category">${escapeHtml(category.description)} (${escapeHtml(category.description_en)})</p>
</div>
</header>
${photo === null ? "" : `<figure><img src="${photo}" alt="Gambar laporan · Report photo"></figure>`}
<div class="body">
${verified ? '<p class="verified">&#10004; Disahkan oleh agensi · Verified by the agency</p>\n' : ""}<blockquote>&ldquo;${remark}&rdquo;</blockquote>
<p class="meta">${report.user.full_name === null ? "" : `${escapeHtml(report.user.full_name)} · `}<time datetime="${escapeHtml(report.created)}">${escapeHtml(displayTime(report.created, timeZone))}</time></p>
<p class="meta">${escapeHtml(report.location)}</p>
<p class="votes">Undian naik · Up-votes: ${report.upvote} &nbsp; Undian turun · Down-votes: ${report.downvote}</p>
</div>
</article>
<a class="open-app" href="${escapeHtml(appLinkOf(origin, report.id))}">Buka dalam aplikasi · Open in the app</a>`,
  });
}

export function missingReportPage(): string {
  return htmlPage({
    language: "ms",
    title: "Laporan tidak dijumpai",
    style: STYLE,
    main: "<h1>Laporan tidak dijumpai</h1>\n<p>Report not found: it may have been deleted.</p>",
  });
}
