/*
 * Ties endpoint names to the types of their JSON answers, which lets `ConsoleClient.json` infer
 * its result from the name it is given. The link is for the compiler only; nothing checks an
 * answer at run time.
 */
import type {
  AuditPageAnswer,
  ConsoleAnnouncementAnswer,
  ConsoleAnnouncementPageAnswer,
  ConsoleFlagPageAnswer,
  ConsoleMeAnswer,
  ConsoleReportAnswer,
  ConsoleReportPageAnswer,
  ConsoleUserAnswer,
  ConsoleUserPageAnswer,
  ExportGeoJsonAnswer,
} from "@veltorin/contract";

/** What each console endpoint with a JSON answer answers, by its name in the endpoint table. */
export interface ConsoleAnswers {
  consoleMe: ConsoleMeAnswer;
  consoleFlags: ConsoleFlagPageAnswer;
  consoleReports: ConsoleReportPageAnswer;
  consoleHideReport: ConsoleReportAnswer;
  consoleUnhideReport: ConsoleReportAnswer;
  consoleVerifyReport: ConsoleReportAnswer;
  consoleUnverifyReport: ConsoleReportAnswer;
  consoleUsers: ConsoleUserPageAnswer;
  consoleBanUser: ConsoleUserAnswer;
  consoleUnbanUser: ConsoleUserAnswer;
  consoleTrustUser: ConsoleUserAnswer;
  consoleUntrustUser: ConsoleUserAnswer;
  consoleAudit: AuditPageAnswer;
  consoleAnnouncements: ConsoleAnnouncementPageAnswer;
  consoleCreateAnnouncement: ConsoleAnnouncementAnswer;
  consoleEditAnnouncement: ConsoleAnnouncementAnswer;
  consoleWithdrawAnnouncement: ConsoleAnnouncementAnswer;
  /**
   * This endpoint is also fetched as a file by `exportFile`; being listed here does not rule that
   * out.
   */
  consoleExportGeoJson: ExportGeoJsonAnswer;
}

/**
 * Names absent above, such as `consoleDeleteReport` or `consoleExportCsv`, are refused by `json`
 * at compile time and go through `send` or `file`.
 */
export type JsonEndpoint = keyof ConsoleAnswers;
