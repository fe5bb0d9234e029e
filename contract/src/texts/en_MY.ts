import { CONTACT_MAIL_SLOT } from "./contact_mail_slot.ts";
import type { TranslationKey } from "./translation_key.ts";

/** The English table, also the fallback for a key missing from the Malay one. */
export const en_MY = {
  // Map screen and its popups
  search: "Search",
  searchResult: "Result not found",
  flag: "🇬🇧",
  date_modifier: "Date updated: ",
  my_location: "My location",
  clear_search: "Clear search",
  close: "Close",
  time_slots: "Time slots",

  // Add report
  add_report: "Add report",
  report_category: "Category",
  category: "Category",
  location: "Location",
  upload: "Upload photo",
  remarks: "Remarks",
  alert_remarks: "Your report has been submitted",
  required: "Required field",
  empty_category: "Please select category",
  empty_location: "Please enable location service on your phone",
  empty_remarks: "Remarks must not be empty",
  camera: "Camera",
  gallery: "Gallery",
  submit: "Submit",
  cancel: "Cancel",

  // Report details and report logs
  alertReport: "This post has been reported",
  report_logs: "Report logs",
  alertConfirm: "Are you sure you want to delete this report log?",
  confirmYes: "Yes",
  confirmNo: "No",
  no_item: "No items found",
  list_empty: "This list is currently empty",

  // Alerts and leaderboard
  recent: "Recent",
  announcement: "Announcement",
  _rank: "Rank",
  weekly: "Weekly",
  monthly: "Monthly",
  yearly: "Yearly",
  _points: " Points",
  points: "Points",
  rank: "Rank",

  // Sign-in, registration and password reset
  login: "Log In",
  email: "Email",
  passwrd: "Password",
  login_social: "Log in via social media",
  no_account: "Don't have an account? ",
  register: "Register",
  forgot: "\nForgot password?",
  fullname: "Full Name",
  already_register: "Already register? ",
  login2: "Login",
  forgotpass: "Forgot Password",
  forgot_text: "Enter the registered email",
  alert_logintitle: "Sign In Error",
  alert_logintext: "Email and password must not be empty",
  alert_registertitle: "Registration Successful",
  alert_registererror: "Registration Error",
  alert_registertext: "Name and email must not be empty",
  alert_forgoterror: "Forgot Password Error",
  alert_forgottext: "Email must not be empty",

  // Profile and profile editing
  profile: "Profile",
  alerts: "Notifications",
  update_profile: "Update profile",
  radius_setting: "Radius setting",
  language: "Language",
  logout: "Logout",
  profile_picture: "Profile picture",
  full_name: "Full name",
  password: "Password",
  oldpassword: "Old Password",
  newpassword: "New Password",
  alert_fullname: "Your name has been changed",
  alert_password: "Your password has been changed",
  fullname_empty: "Your name must not be empty",
  save: "Save",

  // Notifications and notification radius
  mark: "Mark all as read",
  notification_settings: "Notification settings",
  settings_save: "Settings have been saved",
  user_notification: "User notification",
  push_device: "Notifications on this device",
  push_area: "Use my current area",
  push_denied:
    "Notifications are blocked for Veltorin. To receive them, allow notifications for Veltorin in your browser's or phone's settings, then turn them on again.",
  push_unsupported: "This device or browser cannot receive notifications.",
  push_failed: "Notifications could not be turned on for this device just now. Please try again later.",
  clear_notifications: "Clear all notifications",

  // Information tab and About
  about: "About Veltorin",
  faq: "Reference",
  text_1:
    "Veltorin is the citizen weather-reporting app of the national weather service. Its map shows, for the current day, the weather reports sent in by members of the public, the nowcasts of the weather stations in six half-hour slots, and the day's forecast for each forecast location with its minimum and maximum temperature. You can also follow the agency's announcements and the latest reports, and see who leads the weekly, monthly and yearly leaderboards.",
  text_2:
    "To send a report, sign in and tap the add button on the map: choose a category, let the app fill in your location and address, add a photo if you wish and write your remarks. Other users can vote on your report, or flag it when it is wrong or improper, and taking part earns you points. In your profile you can read your notifications, choose the radius around you within which you are notified of new reports, see your report logs, and change your name, picture, password and language.",
  privacy_title: "1.  Privacy Policy",
  privacy_text:
    "This privacy policy explains what information Veltorin, the weather-reporting app of the national weather service, collects, how it is used and protected, and the choices you have. By using the app you agree to the collection and use of information as described here. You can browse the map, the forecasts, the reports and the leaderboards without an account; the information below is collected only when you sign in and use the features that need it.",
  info_col: "2.  Information Collection and Use",
  info_text1:
    "When you register or sign in, we collect your e-mail address and full name, and your profile picture if you set one. With every report you send, we collect its category, location, address, photo (if you add one) and remarks, and the time it was sent. Reports are public: each one is shown with your name on the map, in the reports feed and on a web page that anyone can open from a shared link. We also keep your votes and flags, your points and rank, your notifications, and your notification setting and radius. Your phone's position is read only when you ask for it: with the location button on the map, when you add a report and on the radius setting screen. A position read for the map or the radius setting stays on your phone; the location of a report is sent to our address server to look up its address, and with the report itself. Photos are re-encoded on your phone before they are uploaded, which removes their metadata, including any GPS position. We use this information only to run Veltorin: to show reports, to rank contributors and to send you notifications.",
  info_push:
    "If you turn on notifications on this device, your browser's or phone's push service (Google's, Apple's or Mozilla's) gives your device an address, which we keep with the app's language so that notifications reach you while the app is closed; the content of web notifications is encrypted for your device alone. If you also choose \"Use my current area\", your phone's position, rounded to about a kilometre (0.01°), is sent with that subscription and again whenever you have moved more than 2 km. The server then uses it, instead of the location of your latest report, to decide which reports are near you. Turning that choice off deletes the position, and turning notifications off or signing out deletes the device's subscription.",
  info_text2:
    "Veltorin relies on the platform services of your phone and, if you choose to sign in with Google, Facebook or Twitter, on that provider's sign-in service. These services may collect information under their own terms. Please see the ",
  info_text3: "privacy policy of the platform services.",
  personal: "3.  Retaining Your Personal Data",
  personal_text1:
    "We keep your information for as long as your account exists, so that your reports, points and rank stay available. On your phone, the app keeps only:",
  personal_text2:
    "• your signed-in account with its session token\n• the language you chose\n• the notification radius you are editing\n• whether notifications on this device use your current area, and the position last sent for it",
  personal_text3:
    'In the profile tab, "Download my data" gives you one file with your profile, reports, votes, flags and notifications, and "Delete my account" deletes your account at any time. When your account is deleted, your name, e-mail address, password, profile picture, social sign-ins and notifications are deleted, and so are the photos of your reports; your reports remain as anonymous reports, without photos and without any link to you, and your votes and flags remain without your name. ',
  personal_text4:
    "You can delete a report yourself within the first hour after sending it; to have a report removed later, or your account deleted when you cannot use the app, ask us by e-mail (see section 10).",
  log_data: "4.  Log Data",
  log_text:
    "The app writes no log on your phone. Like most web servers, our servers may record technical details of each request, such as its time, the part of the service requested and your device's IP address, to keep the service running and to find faults. These records hold no password and no report contents, and they are not used to identify or track you.",
  cookies: "5.  Use of Cookies and Related Technologies",
  cookies_text:
    "Cookies are small files that websites store on a device, often to recognise you or to show advertising. Veltorin uses no advertising or tracking cookies. The only things the app stores on your phone are those listed in section 3, which it needs to keep you signed in and to remember your choices.",
  service: "6.  Service Providers",
  service_text1:
    "Veltorin shares your information with no third party, and never sells it or uses it for advertising. The app talks only to servers run by the national weather service:",
  service_text2:
    "• the Veltorin service, which keeps your account, reports, votes, flags, points and notifications\n• the map and place-search servers, which receive the map areas you view, the places you search for and the location of a report whose address is looked up",
  service_text3:
    "If you sign in with Google, Facebook or Twitter, that provider passes us only your name and e-mail address; we never receive your password for that account. What the provider itself records about the sign-in is governed by its own privacy policy.",
  security: "7.  Security",
  security_text:
    "Your information travels between the app and our servers over encrypted connections (HTTPS). Passwords are never stored as typed: the server keeps only a salted hash of each one. Your session token is kept only on your phone and expires after a time, when you are asked to sign in again, and photos lose their metadata before they are uploaded. No way of sending or storing data is entirely secure, but we protect your information with these and other reasonable measures.",
  link: "8.  Links to Other Sites",
  link_text:
    "The app may contain links to other sites, such as the privacy policy of the platform services above. If you open such a link, you leave Veltorin. Those sites are not run by us and we have no control over their content or privacy practices, so please read their own privacy policies.",
  changes: "9.  Changes to This Privacy Policy",
  changes_text:
    "We may update this privacy policy from time to time, for example when the app gains new features. The current version is always shown on this screen in the latest version of the app, so please review it now and then. Changes take effect as soon as they are shown here.",
  dataDeletion: "10.  Veltorin Data Deletion",
  dataDeletion_text:
    "You can delete any of your reports yourself from your report logs within the first hour after sending it. To have an older report, or your whole account with all its information (name, e-mail address, picture, reports, votes, flags, points and notifications), deleted, send a request from your account's e-mail address to ",
  contact: "11.  Contact Us",
  contact_text:
    "If you have any questions or suggestions about this privacy policy or about Veltorin, do not hesitate to contact us at ",
  contact_email: `${CONTACT_MAIL_SLOT}.`,
  version: "Veltorin Version",
  credits: "Credits",
  credits_text:
    "Veltorin is made with the following open data and open-source software. Our thanks go to everyone who builds them.",
  credits_data: "Open data",
  credits_natural_earth:
    "Land, coastlines, borders, lakes and rivers of the map. Natural Earth map data is in the public domain.",
  credits_geonames:
    "Place names for the search and for report addresses, merged from two GeoNames extracts with duplicates removed and Malaysia's states named from Veltorin's own table.",
  credits_app: "Software of the app",
  credits_server: "Software of the platform server",

  // Reference
  geolocation: "Geolocation",
  geo_text:
    "Veltorin uses your phone's location service to show where you are on the map, to fill in the location and address of a report and to centre the notification radius. Your position is read only when you tap the location button on the map, add a report or open the radius setting. Turn on the location service and allow Veltorin to use it when asked.",
  weather_forecast: "Weather forecast",
  weather_text: "Weather Forecast is data on the current day only.",
  report: "Report",
  report_text: "Sending a report requires you to activate the geolocation function.",
  report_icons: "Report icons",
  sunny: "Sunny",
  rain: "Rain",
  high_tide: "High Tide",
  strong_wind: "Strong Wind",
  flood: "Flood",
  earthquake: "Earthquake",
  hail: "Hail",
  heavy_rain: "Heavy Rain",
  haze: "Haze",
  mist: "Mist",
  rough_sea: "Rough Sea",
  cloudy: "Cloudy",
  cyclone: "Cyclone",
  thunderstorm: "Thunderstorm",
  hot_temp: "Hot Temperature",
  cold_temp: "Cold Temperature",
  landslide: "Landslide",
  forecast_icon: "Weather forecast icons",
  precipitation: "Precipitation",
  rain_2place: "Rain in one or two places",
  rain_coastal: "Rain in one or two places in the coastal area",
  rain_temp_2place: "Temporary rain in one or two places",
  rain_recent: "Recent rain",
  rain_some: "Rain in some places",
  rain_some_coastal: "Rain in some places in the coastal area",
  cloudy_coastal: "Cloudy in the coastal area",
  thunderstorms_2place: "Thunderstorms in one or two places",
  lightning: "Lightning",
  fog_recent: "Recent fog",
  rainfall_recent: "Recent heavy rainfall",
  thunderstorms_recent: "Recent thunderstorms",
  thunderstorms_some: "Thunderstorms in some places",
  rain_temp: "Temporary rain",
  rainfall: "Rainfall",
  fog: "Fog",
  rain_no: "No rain",
  thunder: "Thunder",
  thunderstorms: "Thunderstorms",
  good_weather: "Good weather",
  rain_drizzly: "Drizzly rain",
  rain_occasional: "Occasional rain is sometimes moderate",

  // Failures: backend calls and the phone's position
  error_profile: "Unable to get Profile. Please login first",
  error_vote: "Unable to vote. Please login first",
  error_delete: "Unable to delete. Please login first",
  error_report: "Unable to report. Please login first",
  error_user: "User is not logged in. Please login first",
  error_notfound: "User not found, please relogin",
  error_locdisable: "Location services are disabled. Please enable your location service first.",
  error_locdenied: "Location permissions are denied",
  error_locperdenied: "Location permissions are permanently denied, we cannot request permissions.",

  // Dates and times
  timeSec: " few seconds ago",
  timeMin: " minutes ago",
  timeHour: " hours ago",
  jan: "Jan",
  feb: "Feb",
  mar: "Mar",
  apr: "Apr",
  may: "May",
  june: "June",
  july: "July",
  aug: "Aug",
  sep: "Sep",
  oct: "Oct",
  nov: "Nov",
  dec: "Dec",

  // Profile deletion
  delete_text: "You can delete your profile and all the information linked to it.",
  delete_profile: "Delete profile",
  delete_info_1:
    "Your name, e-mail address, profile picture, reports, votes, flags, points and notifications will be deleted.",
  delete_info_2: "This cannot be undone, and you will be signed out.",
  confirmDel: "Are you sure you want to delete your profile?",
  confirm: "Confirm",

  // The user's own data: its copy and the deletion of the account
  download_data: "Download my data",
  delete_account: "Delete my account",
  delete_account_title: "Delete your account?",
  delete_account_text:
    "Your name, e-mail address, password, profile picture, social sign-ins and notifications will be deleted, and so will the photos of your reports. Your reports remain as anonymous reports. This cannot be undone.",
  delete_account_password: "Enter your password to confirm.",
  delete_account_sign_in: "To confirm, sign in again with the same account.",
  delete_account_sign_in_button: "Sign in again and delete",
  delete_account_confirm: "Delete account",
  delete_account_other_user: "You signed in with another account, so nothing was deleted.",

  // Accessible names of icon-only controls and of the navigation bar's pages
  back: "Back",
  loading: "Loading",
  nav_menu: "Main menu",
  nav_home: "Weather map",
  nav_leaderboard: "Leaderboard",
  nav_alerts: "Alerts",
  nav_info: "Information",
  nav_profile: "Profile",
  up_vote: "Vote up",
  down_vote: "Vote down",
  upvotes: "Up-votes",
  downvotes: "Down-votes",
  share: "Share",
  flag_report: "Flag this report",
  delete_report: "Delete report",
  map_markers: "Map markers",
  map_attribution: "Map data: Natural Earth · Places: GeoNames (CC BY 4.0)",
  unread: "Unread",

  // Failures that reach no server text
  error_connection: "Cannot reach the server. Please check your connection and try again.",
  error_generic: "Something went wrong. Please try again.",
  retry: "Try again",

  // Reports that wait on the phone for a connection, and their upload
  send_when_online: "Send when online",
  report_waiting: "Your report is saved on the phone and will be sent when the connection returns",
  near_position: "near",
  outbox: "Waiting reports",
  outbox_empty: "No reports are waiting",
  outbox_waiting: "Waiting for a connection",
  outbox_refused: "Refused by the server:",
  outbox_unreadable: "This report is damaged on the phone and cannot be sent",
  discard: "Discard",
  uploading: "Uploading",

  // Sharing and picking photos, where the device gives no text of its own
  link_copied: "Link copied",
  photo_not_image: "The chosen file is not a picture. Please choose a photo.",
  photo_too_large: "This picture is too large. Please choose a smaller photo.",
} as const satisfies Record<Exclude<TranslationKey, "datetime">, string>;
