import { CONTACT_MAIL_SLOT } from "./contact_mail_slot.ts";

/** The Malay table, the language at first start; its keys are the app's translation keys. */
export const ms_MY = {
  // Map screen and its popups
  search: "Cari",
  searchResult: "Carian tidak dijumpai",
  flag: "🇲🇾",
  date_modifier: "Tarikh kemaskini: ",
  my_location: "Lokasi saya",
  clear_search: "Kosongkan carian",
  close: "Tutup",
  time_slots: "Slot masa",

  // Add report
  add_report: "Tambah laporan",
  report_category: "Kategori",
  category: "Kategori",
  location: "Lokasi",
  upload: "Muat naik gambar",
  remarks: "Catatan",
  alert_remarks: "Laporan anda telah dihantar",
  required: "Wajib diisi",
  empty_category: "Sila pilih kategori",
  empty_location: "Sila hidupkan fungsi lokasi pada telefon anda",
  empty_remarks: "Sila isi catatan",
  camera: "Kamera",
  gallery: "Galeri",
  submit: "Hantar",
  cancel: "Batal",

  // Report details and report logs
  alertReport: "Laporan ini telah ditandakan",
  report_logs: "Log laporan",
  alertConfirm: "Adakah anda pasti anda ingin memadam log laporan ini?",
  confirmYes: "Ya",
  confirmNo: "Tidak",
  no_item: "Senarai tidak ditemui",
  list_empty: "Tiada data buat masa ini",

  // Alerts and leaderboard
  recent: "Terkini",
  announcement: "Pengumuman",
  _rank: "Kedudukan",
  weekly: "Mingguan",
  monthly: "Bulanan",
  yearly: "Tahunan",
  _points: " Markah",
  points: "Markah",
  rank: "Kedudukan",

  // Sign-in, registration and password reset
  login: "Log Masuk",
  email: "Emel",
  passwrd: "Kata laluan",
  login_social: "Log masuk melalui media sosial",
  no_account: "Tidak mempunyai akaun? ",
  register: "Daftar",
  forgot: "\nTerlupa katalaluan?",
  fullname: "Nama Penuh",
  already_register: "Sudah daftar? ",
  login2: "Log masuk",
  forgotpass: "Lupa Kata Laluan",
  forgot_text: "Masukkan emel yang didaftarkan",
  alert_logintitle: "Log Masuk",
  alert_logintext: "Sila masukkan emal dan kata laluan",
  alert_registertitle: "Pendaftaran Berjaya",
  alert_registererror: "Pendaftaran",
  alert_registertext: "Sila masukkan nama dan emel",
  alert_forgoterror: "Lupa Katalaluan",
  alert_forgottext: "Sila masukkan emel",

  // Profile and profile editing
  profile: "Profil",
  alerts: "Notifikasi",
  update_profile: "Kemas kini profil",
  radius_setting: "Tetapan radius",
  language: "Bahasa",
  logout: "Log keluar",
  profile_picture: "Gambar profil",
  full_name: "Nama penuh",
  password: "Kata laluan",
  oldpassword: "Kata Laluan Lama",
  newpassword: "Kata Laluan Baharu",
  alert_fullname: "Nama anda telah ditukar",
  alert_password: "Kata laluan anda telah ditukar",
  fullname_empty: "Sila masukkan nama anda",
  save: "Simpan",

  // Notifications and notification radius
  mark: "Tandakan semua sudah dibaca",
  notification_settings: "Tetapan notifikasi",
  settings_save: "Tetapan telah disimpan",
  user_notification: "Notifikasi pengguna",
  push_device: "Notifikasi pada peranti ini",
  push_area: "Gunakan kawasan semasa saya",
  push_denied:
    "Notifikasi disekat untuk Veltorin. Untuk menerimanya, benarkan notifikasi bagi Veltorin dalam tetapan pelayar atau telefon anda, kemudian hidupkan semula.",
  push_unsupported: "Peranti atau pelayar ini tidak dapat menerima notifikasi.",
  push_failed: "Notifikasi tidak dapat dihidupkan pada peranti ini buat masa ini. Sila cuba lagi kemudian.",
  clear_notifications: "Padam semua notifikasi",

  // Information tab and About
  about: "Mengenai Veltorin",
  faq: "Rujukan",
  text_1:
    "Veltorin ialah aplikasi laporan cuaca rakyat oleh perkhidmatan cuaca negara. Petanya memaparkan, bagi hari semasa, laporan cuaca yang dihantar oleh orang ramai, ramalan cuaca kini di stesen cuaca dalam enam slot setengah jam, serta ramalan cuaca hari ini bagi setiap lokasi ramalan berserta suhu minimum dan maksimumnya. Anda juga boleh mengikuti pengumuman agensi dan laporan terkini, serta melihat siapa yang mendahului carta kedudukan mingguan, bulanan dan tahunan.",
  text_2:
    "Untuk menghantar laporan, log masuk dan tekan butang tambah pada peta: pilih kategori, biarkan aplikasi mengisi lokasi dan alamat anda, tambah gambar jika mahu dan tulis catatan anda. Pengguna lain boleh mengundi laporan anda, atau menandakannya jika ia salah atau tidak sesuai, dan penyertaan anda memberi anda markah. Dalam profil, anda boleh membaca notifikasi, memilih radius di sekeliling anda untuk menerima notifikasi laporan baharu, melihat log laporan anda, serta menukar nama, gambar, kata laluan dan bahasa.",
  privacy_title: "1.  Dasar Privasi",
  privacy_text:
    "Dasar privasi ini menerangkan maklumat yang dikumpul oleh Veltorin, aplikasi laporan cuaca perkhidmatan cuaca negara, cara maklumat itu digunakan dan dilindungi, serta pilihan yang anda ada. Dengan menggunakan aplikasi ini, anda bersetuju dengan pengumpulan dan penggunaan maklumat seperti yang diterangkan di sini. Anda boleh melihat peta, ramalan cuaca, laporan dan carta kedudukan tanpa akaun; maklumat di bawah hanya dikumpul apabila anda log masuk dan menggunakan ciri yang memerlukannya.",
  info_col: "2.  Pengumpulan dan Penggunaan Maklumat",
  info_text1:
    "Apabila anda mendaftar atau log masuk, kami mengumpul alamat emel dan nama penuh anda, serta gambar profil anda jika anda menetapkannya. Bagi setiap laporan yang anda hantar, kami mengumpul kategori, lokasi, alamat, gambar (jika ditambah) dan catatannya, serta masa laporan itu dihantar. Laporan adalah terbuka kepada umum: setiap laporan dipaparkan bersama nama anda pada peta, dalam senarai laporan dan pada halaman web yang boleh dibuka oleh sesiapa sahaja melalui pautan yang dikongsi. Kami juga menyimpan undian dan tandaan anda, markah dan kedudukan anda, notifikasi anda, serta tetapan dan radius notifikasi anda. Lokasi telefon anda hanya dibaca apabila anda memintanya: dengan butang lokasi pada peta, semasa menambah laporan dan pada skrin tetapan radius. Lokasi yang dibaca untuk peta atau tetapan radius kekal dalam telefon anda; lokasi laporan dihantar kepada pelayan alamat kami untuk mencari alamatnya, dan bersama laporan itu sendiri. Gambar dikodkan semula dalam telefon anda sebelum dimuat naik, dan ini membuang metadatanya, termasuk sebarang kedudukan GPS. Kami menggunakan maklumat ini hanya untuk mengendalikan Veltorin: memaparkan laporan, menyusun kedudukan penyumbang dan menghantar notifikasi kepada anda.",
  info_push:
    'Jika anda menghidupkan notifikasi pada peranti ini, perkhidmatan notifikasi pelayar atau telefon anda (Google, Apple atau Mozilla) memberi peranti anda satu alamat, yang kami simpan bersama bahasa aplikasi supaya notifikasi sampai walaupun aplikasi ditutup; kandungan notifikasi web disulitkan untuk peranti anda sahaja. Jika anda turut memilih "Gunakan kawasan semasa saya", lokasi telefon anda, dibundarkan kepada kira-kira satu kilometer (0.01°), dihantar bersama langganan itu dan sekali lagi setiap kali anda bergerak lebih daripada 2 km. Pelayan menggunakan lokasi itu, bukan lokasi laporan terakhir anda, untuk menentukan laporan yang berhampiran dengan anda. Mematikan pilihan itu memadam lokasi tersebut, dan mematikan notifikasi atau log keluar memadam langganan peranti itu.',
  info_text2:
    "Veltorin menggunakan perkhidmatan platform telefon anda dan, jika anda memilih untuk log masuk dengan Google, Facebook atau Twitter, perkhidmatan log masuk penyedia tersebut. Perkhidmatan ini mungkin mengumpul maklumat di bawah terma mereka sendiri. Sila rujuk ",
  info_text3: "dasar privasi perkhidmatan platform.",
  personal: "3.  Penyimpanan Data Peribadi Anda",
  personal_text1:
    "Kami menyimpan maklumat anda selagi akaun anda wujud, supaya laporan, markah dan kedudukan anda kekal tersedia. Dalam telefon anda, aplikasi hanya menyimpan:",
  personal_text2:
    "• akaun anda yang sedang log masuk berserta token sesinya\n• bahasa yang anda pilih\n• radius notifikasi yang sedang anda ubah\n• sama ada notifikasi pada peranti ini menggunakan kawasan semasa anda, dan lokasi terakhir yang dihantar untuknya",
  personal_text3:
    'Dalam tab profil, "Muat turun data saya" memberi anda satu fail dengan profil, laporan, undian, tandaan dan notifikasi anda, dan "Padam akaun saya" memadam akaun anda pada bila-bila masa. Apabila akaun anda dipadam, nama, alamat e-mel, kata laluan, gambar profil, log masuk sosial dan notifikasi anda dipadam, begitu juga gambar laporan anda; laporan anda kekal sebagai laporan tanpa nama, tanpa gambar dan tanpa sebarang pautan kepada anda, dan undian serta tandaan anda kekal tanpa nama anda. ',
  personal_text4:
    "Anda boleh memadam laporan anda sendiri dalam tempoh satu jam pertama selepas menghantarnya; untuk membuang laporan selepas itu, atau untuk memadam akaun anda jika anda tidak dapat menggunakan aplikasi, sila minta kepada kami melalui emel (lihat bahagian 10).",
  log_data: "4.  Data Log",
  log_text:
    "Aplikasi ini tidak menulis sebarang log dalam telefon anda. Seperti kebanyakan pelayan web, pelayan kami mungkin merekodkan butiran teknikal setiap permintaan, seperti masa, bahagian perkhidmatan yang diminta dan alamat IP peranti anda, untuk memastikan perkhidmatan berjalan lancar dan mengesan kerosakan. Rekod ini tidak mengandungi kata laluan atau kandungan laporan, dan tidak digunakan untuk mengenal pasti atau menjejaki anda.",
  cookies: "5.  Penggunaan Kuki dan Teknologi Berkaitan",
  cookies_text:
    "Kuki ialah fail kecil yang disimpan oleh laman web dalam peranti, selalunya untuk mengecam anda atau memaparkan iklan. Veltorin tidak menggunakan kuki pengiklanan atau penjejakan. Aplikasi ini hanya menyimpan perkara yang disenaraikan dalam bahagian 3 dalam telefon anda, yang diperlukan untuk mengekalkan log masuk anda dan mengingati pilihan anda.",
  service: "6.  Penyedia Perkhidmatan",
  service_text1:
    "Veltorin tidak berkongsi maklumat anda dengan mana-mana pihak ketiga, dan tidak sekali-kali menjualnya atau menggunakannya untuk pengiklanan. Aplikasi ini hanya berhubung dengan pelayan yang dikendalikan oleh perkhidmatan cuaca negara:",
  service_text2:
    "• perkhidmatan Veltorin, yang menyimpan akaun, laporan, undian, tandaan, markah dan notifikasi anda\n• pelayan peta dan carian tempat, yang menerima kawasan peta yang anda lihat, tempat yang anda cari dan lokasi laporan yang alamatnya dicari",
  service_text3:
    "Jika anda log masuk dengan Google, Facebook atau Twitter, penyedia tersebut hanya memberikan nama dan alamat emel anda kepada kami; kami tidak sekali-kali menerima kata laluan akaun tersebut. Perkara yang direkodkan oleh penyedia itu sendiri tentang log masuk tersebut tertakluk kepada dasar privasinya.",
  security: "7.  Keselamatan",
  security_text:
    "Maklumat anda dihantar antara aplikasi dan pelayan kami melalui sambungan yang disulitkan (HTTPS). Kata laluan tidak pernah disimpan seperti yang ditaip: pelayan hanya menyimpan cincangan bergaram (salted hash) bagi setiap kata laluan. Token sesi anda disimpan dalam telefon anda sahaja dan tamat tempoh selepas suatu masa, lalu anda diminta log masuk semula, manakala metadata gambar dibuang sebelum gambar dimuat naik. Tiada cara menghantar atau menyimpan data yang selamat sepenuhnya, namun kami melindungi maklumat anda dengan langkah-langkah ini dan langkah lain yang munasabah.",
  link: "8.  Pautan ke Laman Lain",
  link_text:
    "Aplikasi ini mungkin mengandungi pautan ke laman lain, seperti dasar privasi perkhidmatan platform di atas. Jika anda membuka pautan sedemikian, anda meninggalkan Veltorin. Laman tersebut tidak dikendalikan oleh kami dan kami tidak mempunyai kawalan ke atas kandungan atau amalan privasinya, oleh itu sila baca dasar privasi laman tersebut.",
  changes: "9.  Perubahan kepada Dasar Privasi Ini",
  changes_text:
    "Kami mungkin mengemas kini dasar privasi ini dari semasa ke semasa, contohnya apabila aplikasi menerima ciri baharu. Versi semasa sentiasa dipaparkan pada skrin ini dalam versi terkini aplikasi, oleh itu sila semaknya sekali-sekala. Perubahan berkuat kuasa sebaik sahaja dipaparkan di sini.",
  dataDeletion: "10.  Pemadaman Data Veltorin",
  dataDeletion_text:
    "Anda boleh memadam mana-mana laporan anda sendiri melalui log laporan dalam tempoh satu jam pertama selepas menghantarnya. Untuk memadam laporan yang lebih lama, atau keseluruhan akaun anda berserta semua maklumatnya (nama, alamat emel, gambar, laporan, undian, tandaan, markah dan notifikasi), hantar permintaan dari alamat emel akaun anda ke ",
  contact: "11.  Hubungi Kami",
  contact_text:
    "Jika anda mempunyai sebarang pertanyaan atau cadangan mengenai dasar privasi ini atau mengenai Veltorin, jangan teragak-agak untuk menghubungi kami di ",
  contact_email: `${CONTACT_MAIL_SLOT}.`,
  version: "Versi Veltorin",
  credits: "Penghargaan",
  credits_text:
    "Veltorin dibina dengan data terbuka dan perisian sumber terbuka berikut. Terima kasih kepada semua yang membangunkannya.",
  credits_data: "Data terbuka",
  credits_natural_earth:
    "Daratan, pinggir laut, sempadan, tasik dan sungai pada peta. Data peta Natural Earth adalah milik awam.",
  credits_geonames:
    "Nama tempat bagi carian dan alamat laporan, digabungkan daripada dua ekstrak GeoNames dengan nama berulang dibuang, dan nama negeri Malaysia daripada jadual Veltorin sendiri.",
  credits_app: "Perisian aplikasi",
  credits_server: "Perisian pelayan platform",

  // Reference
  geolocation: "Geolokasi",
  geo_text:
    "Veltorin menggunakan fungsi lokasi telefon anda untuk menunjukkan kedudukan anda pada peta, mengisi lokasi dan alamat laporan, serta menetapkan pusat radius notifikasi. Lokasi anda hanya dibaca apabila anda menekan butang lokasi pada peta, menambah laporan atau membuka tetapan radius. Hidupkan fungsi lokasi dan benarkan Veltorin menggunakannya apabila diminta.",
  weather_forecast: "Ramalan cuaca",
  weather_text: "Ramalan cuaca ialah data bagi hari semasa sahaja.",
  report: "Laporan",
  report_text: "Penghantaran laporan memerlukan anda mengaktifkan fungsi geolokasi.",
  report_icons: "Ikon laporan",
  sunny: "Cerah",
  rain: "Hujan",
  high_tide: "Air Pasang Besar",
  strong_wind: "Angin Kencang",
  flood: "Banjir",
  earthquake: "Gempa Bumi",
  hail: "Hujan Batu",
  heavy_rain: "Hujan Lebat",
  haze: "Jerebu",
  mist: "Kabus",
  rough_sea: "Laut Bergelora",
  cloudy: "Mendung",
  cyclone: "Puting Beliung",
  thunderstorm: "Ribut Petir",
  hot_temp: "Suhu Panas",
  cold_temp: "Suhu Sejuk",
  landslide: "Tanah Runtuh",
  forecast_icon: "Ikon ramalan cuaca",
  precipitation: "Kerpasan",
  rain_2place: "Hujan di Satu Dua Tempat",
  rain_coastal: "Hujan di Satu Dua Tempat di Kawasan Pantai",
  rain_temp_2place: "Hujan Sementara di Satu Dua Tempat",
  rain_recent: "Hujan Baru-baru Ini",
  rain_some: "Hujan di Beberapa Tempat",
  rain_some_coastal: "Hujan di Beberapa Tempat di Kawasan Pantai",
  cloudy_coastal: "Mendung di Kawasan Pantai",
  thunderstorms_2place: "Ribut Petir di Satu Dua Tempat",
  lightning: "Kilat",
  fog_recent: "Kabus Baru-baru Ini",
  rainfall_recent: "Hujan Lebat Baru-baru Ini",
  thunderstorms_recent: "Ribut Petir Baru-baru Ini",
  thunderstorms_some: "Ribut Petir di Beberapa Tempat",
  rain_temp: "Hujan Sementara",
  rainfall: "Curahan Hujan",
  fog: "Kabus Tebal",
  rain_no: "Tiada Hujan",
  thunder: "Guruh",
  thunderstorms: "Ribut Petir",
  good_weather: "Cuaca Baik",
  rain_drizzly: "Hujan Renyai",
  rain_occasional: "Hujan Sekali-sekala, Kadangkala Sederhana",

  // Failures: backend calls and the phone's position
  error_profile: "Tidak dapat mendapatkan Profil. Sila log masuk dahulu",
  error_vote: "Tidak dapat mengundi. Sila log masuk dahulu",
  error_delete: "Tidak dapat memadam. Sila log masuk dahulu",
  error_report: "Tidak dapat melaporkan. Sila log masuk dahulu",
  error_user: "Pengguna tidak log masuk. Sila log masuk dahulu",
  error_notfound: "Pengguna tidak dijumpai, Sila log masuk semula",
  error_locdisable: "Fungsi lokasi dimatikan. Sila hidupkan fungsi lokasi anda dahulu.",
  error_locdenied: "Kebenaran lokasi ditolak.",
  error_locperdenied: "Kebenaran lokasi ditolak secara kekal, kami tidak boleh memohon kebenaran.",

  // Dates and times
  timeSec: " beberapa saat lepas",
  timeMin: " minit lepas",
  timeHour: " jam lepas",
  jan: "Jan",
  feb: "Feb",
  mar: "Mac",
  apr: "Apr",
  may: "Mei",
  june: "Jun",
  july: "Jul",
  aug: "Ogs",
  sep: "Sep",
  oct: "Okt",
  nov: "Nov",
  dec: "Dis",
  datetime: "",

  // Profile deletion
  delete_text: "Anda boleh memadam profil anda dan semua maklumat yang berkaitan dengannya.",
  delete_profile: "Padam profil",
  delete_info_1:
    "Nama, alamat emel, gambar profil, laporan, undian, tandaan, markah dan notifikasi anda akan dipadam.",
  delete_info_2: "Tindakan ini tidak boleh dibatalkan, dan anda akan dilog keluar.",
  confirmDel: "Adakah anda pasti anda ingin memadam profil anda?",
  confirm: "Sahkan",

  // The user's own data: its copy and the deletion of the account
  download_data: "Muat turun data saya",
  delete_account: "Padam akaun saya",
  delete_account_title: "Padam akaun anda?",
  delete_account_text:
    "Nama, alamat e-mel, kata laluan, gambar profil, log masuk sosial dan notifikasi anda akan dipadam, begitu juga gambar laporan anda. Laporan anda kekal sebagai laporan tanpa nama. Tindakan ini tidak boleh dibatalkan.",
  delete_account_password: "Masukkan kata laluan anda untuk mengesahkan.",
  delete_account_sign_in: "Untuk mengesahkan, log masuk semula dengan akaun yang sama.",
  delete_account_sign_in_button: "Log masuk semula dan padam",
  delete_account_confirm: "Padam akaun",
  delete_account_other_user: "Anda log masuk dengan akaun lain, jadi tiada apa-apa yang dipadam.",

  // Accessible names of icon-only controls and of the navigation bar's pages
  back: "Kembali",
  loading: "Sedang dimuatkan",
  nav_menu: "Menu utama",
  nav_home: "Peta cuaca",
  nav_leaderboard: "Papan kedudukan",
  nav_alerts: "Makluman",
  nav_info: "Maklumat",
  nav_profile: "Profil",
  up_vote: "Undi naik",
  down_vote: "Undi turun",
  upvotes: "Undian naik",
  downvotes: "Undian turun",
  share: "Kongsi",
  flag_report: "Tandakan laporan ini",
  delete_report: "Padam laporan",
  map_markers: "Penanda peta",
  map_attribution: "Data peta: Natural Earth · Tempat: GeoNames (CC BY 4.0)",
  unread: "Belum dibaca",

  // Failures that reach no server text
  error_connection: "Tidak dapat menghubungi pelayan. Sila semak sambungan anda dan cuba lagi.",
  error_generic: "Berlaku ralat. Sila cuba lagi.",
  retry: "Cuba lagi",

  // Reports that wait on the phone for a connection, and their upload
  send_when_online: "Hantar apabila dalam talian",
  report_waiting: "Laporan anda disimpan pada telefon dan akan dihantar apabila sambungan kembali",
  near_position: "berhampiran",
  outbox: "Laporan menunggu",
  outbox_empty: "Tiada laporan yang menunggu",
  outbox_waiting: "Menunggu sambungan",
  outbox_refused: "Ditolak oleh pelayan:",
  outbox_unreadable: "Laporan ini rosak pada telefon dan tidak dapat dihantar",
  discard: "Buang",
  uploading: "Memuat naik",

  // Sharing and picking photos, where the device gives no text of its own
  link_copied: "Pautan disalin",
  photo_not_image: "Fail yang dipilih bukan gambar. Sila pilih foto.",
  photo_too_large: "Gambar ini terlalu besar. Sila pilih foto yang lebih kecil.",
} as const;
