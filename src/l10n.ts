/*
 * Holds the app's texts in two languages and hands them out in the one that `appLang` currently
 * names. `initLang` and `setLang` both narrow a code with `_langOf` before writing it to
 * `appLang`, and `t` reads that value anew at each call. `t` finds the key in `_table`, then puts
 * in the given values, either between the pieces of a stored cut or by scanning the text. The cuts
 * and `_tokens` fill up as calls come in and are kept for later ones. Let `initLang` finish before
 * `setLang` is called, because a stored value that arrives late would overwrite the switch.
 */
import { Observable, useObservable } from './observable';
import { Storage } from './storage';

/**
 * Every text the user sees: key → [Turkish, English]. Placeholders are a name in braces, such as {n};
 * both texts of a key carry the same ones.
 */
export const translations = {
  // Shared by many screens
  retry: ['Tekrar dene', 'Retry'],
  conn_error: ['Bağlantı hatası.', 'Connection error.'],
  offline_last_known: [
    'Çevrimdışı — {age} önceki son bilinen bilgi',
    'Offline — last known data from {age} ago',
  ],
  age_just_now: ['az önce', 'a moment'],
  age_minutes: ['{n} dakika', '{n} minutes'],
  age_hours: ['{n} saat', '{n} hours'],
  age_days: ['{n} gün', '{n} days'],
  cancel: ['Vazgeç', 'Cancel'],
  delete: ['Sil', 'Delete'],
  remove: ['Kaldır', 'Remove'],
  ok_btn: ['Tamam', 'OK'],
  add: ['Ekle', 'Add'],
  yrs: ['yaş', 'yrs'],
  devices_unit: ['cihaz', 'devices'],
  // How old a device's report is, beside the figure it reported
  ago_now: ['az önce', 'just now'],
  ago_min: ['{n} dk önce', '{n} min ago'],
  ago_hour: ['1 saat önce', '1 hour ago'],
  ago_hours: ['{n} saat önce', '{n} hours ago'],
  ago_day: ['1 gün önce', '1 day ago'],
  ago_days: ['{n} gün önce', '{n} days ago'],
  ago_reported: ['{what}, {when}', '{what}, {when}'],

  // Risk signal types
  st_location: ['Konum', 'Location'],
  st_app_usage: ['Uygulama', 'App'],
  st_screen_time: ['Ekran süresi', 'Screen time'],
  st_web_visit: ['Web', 'Web'],
  st_search: ['Arama', 'Search'],
  st_cyberbullying: ['Zorbalık', 'Bullying'],
  st_sentiment: ['Duygu', 'Sentiment'],
  st_contact: ['Kişi', 'Contact'],
  st_sos: ['SOS', 'SOS'],
  st_geofence: ['Bölge', 'Geofence'],

  // Sign-in
  login_sub: ['Ebeveyn girişi', 'Parent sign in'],
  login_email: ['E-posta', 'Email'],
  login_pass: ['Parola', 'Password'],
  login_btn: ['Giriş yap', 'Sign in'],
  login_or: ['veya', 'or'],
  login_google: ['Google ile devam et', 'Continue with Google'],
  login_need_fields: ['E-posta ve parola gerekli.', 'Email and password required.'],
  login_bad_creds: ['E-posta veya parola hatalı.', 'Wrong email or password.'],
  login_conn: ['Bağlantı hatası. İnterneti kontrol edin.', 'Connection error. Check your internet.'],
  login_fail: ['Giriş başarısız. Tekrar deneyin.', 'Sign in failed. Try again.'],
  login_register_hint: ['Hesabınız yoksa web sitesinden kayıt olun.', 'No account? Register on the website.'],

  // Account consent
  cns_title: ['Açık rıza gerekli', 'Consent required'],
  cns_sub: [
    'Çocuk verilerini yalnızca açık rızanızla işliyoruz. Devam etmek için lütfen onaylayın.',
    "We process children's data only with your explicit consent. Please review and approve to continue.",
  ],
  cns_b1: [
    'Eklediğiniz çocukların velisi olduğunuzu beyan edersiniz.',
    'You confirm you are the parent or legal guardian of the children you add.',
  ],
  cns_b2: [
    'Koruma sağlamak için konum ve cihaz sinyalleri toplanır.',
    'Location and device signals are collected to provide protection.',
  ],
  cns_b3: [
    'Rızanızı her çocuk için istediğiniz an geri alabilirsiniz; toplama anında durur.',
    'You can withdraw consent per child at any time; collection stops immediately.',
  ],
  cns_check: [
    "Kullanım Koşulları, Gizlilik Politikası ve KVKK Aydınlatma Metni'ni okudum, kabul ediyorum.",
    'I have read and accept the Terms of Use, Privacy Policy and Data Protection Notice.',
  ],
  cns_must_accept: ['Devam etmek için onaylamanız gerekir.', 'You must approve to continue.'],
  cns_approve: ['Onayla ve devam et', 'Approve and continue'],
  cns_terms: ['Kullanım Koşulları', 'Terms of Use'],
  cns_privacy: ['Gizlilik Politikası', 'Privacy Policy'],
  cns_kvkk: ['KVKK Aydınlatma', 'Data Protection'],

  // Home shell
  nav_panel: ['Panel', 'Dashboard'],
  nav_family: ['Aile', 'Family'],
  nav_notif: ['Bildirim', 'Alerts'],
  title_panel: ['Panel', 'Dashboard'],
  title_family: ['Aile', 'Family'],
  title_notif: ['Bildirimler', 'Notifications'],
  menu_settings: ['Ayarlar', 'Settings'],
  menu_family: ['Aile üyeleri', 'Family members'],
  menu_testpush: ['Test bildirimi', 'Test notification'],
  menu_logout: ['Çıkış yap', 'Log out'],
  push_queued: [
    '{n} cihaza kuyruğa atıldı. Cron gönderince gelir.',
    'Queued to {n} device(s). Arrives when cron sends.',
  ],
  push_no_token: [
    'Token kayıtlı değil — bildirim iznini onayla.',
    'No token registered — allow notifications.',
  ],

  // Dashboard, also the titles of the family-wide screens it opens
  hello: ['Merhaba, {name}', 'Hello, {name}'],
  kpi_children: ['Çocuk', 'Children'],
  kpi_devices: ['Cihaz', 'Devices'],
  kpi_alerts: ['Uyarı', 'Alerts'],
  kpi_risk: ['Risk', 'Risk'],
  sec_quick: ['Hızlı erişim', 'Quick access'],
  sec_children: ['Çocuklar', 'Children'],
  sec_alerts: ['Son uyarılar', 'Recent alerts'],
  empty_children: ['Henüz çocuk yok', 'No children yet'],
  empty_children_dash: [
    'Aile sekmesinden çocuk ekleyip cihaz eşleştirin.',
    'Add a child from the Family tab and pair a device.',
  ],
  empty_alerts: ['Uyarı yok', 'No alerts'],
  empty_alerts_sub: ['Her şey yolunda görünüyor.', 'Everything looks fine.'],
  sos_title: ['ACİL DURUM', 'EMERGENCY'],
  sos_mins: ['{n} dk önce', '{n} min ago'],
  sos_open: ['Konum seçenekleri', 'Location options'],
  sos_seen: ['Ele aldım', 'Handled'],
  sos_all: ['Tüm çağrılar', 'All calls'],
  sos_confirm: [
    'Bu acil durum ele alındı olarak işaretlensin mi? Çağrı ve konumu erişilebilir kalır.',
    'Mark this emergency as handled? The call and its location stay accessible.',
  ],
  sos_marked: [
    'Ele alındı olarak işaretlendi. Kayıt ve konum duruyor.',
    'Marked as handled. The record and location remain.',
  ],
  sos_mark_fail: ['İşaretlenemedi', 'Could not mark'],
  sos_log: ['Acil çağrılar', 'Emergency calls'],
  risk_title: ['Risk', 'Risk'],
  loc_title: ['Konum', 'Location'],
  mon_title: ['İzleme', 'Monitoring'],
  filt_title: ['Filtreler', 'Filters'],
  geo_title: ['Bölgeler', 'Zones'],
  dev_title: ['Cihazlar', 'Devices'],

  // Family tab and pairing
  add_child: ['Çocuk ekle', 'Add child'],
  family_empty_hint: [
    '“Çocuk ekle” ile başlayın, sonra cihazını eşleştirin.',
    'Start with "Add child", then pair the device.',
  ],
  pair: ['Eşleştir', 'Pair'],
  pair_title: ['{name} için eşleştirme', 'Pairing for {name}'],
  pair_desc: [
    'Bu kodu çocuğun cihazındaki Veltrano uygulamasına girin:',
    "Enter this code in the Veltrano app on your child's device:",
  ],
  pair_valid: ['Kod 15 dakika geçerlidir.', 'Code valid for 15 minutes.'],
  child_add_title: ['Çocuk ekle', 'Add child'],
  f_name: ['Ad', 'Name'],
  f_birth: ['Doğum yılı (ör. 2013)', 'Birth year (e.g. 2013)'],
  g_female: ['Kız', 'Girl'],
  g_male: ['Erkek', 'Boy'],
  g_unspec: ['Belirtme', 'Prefer not'],
  child_limit: ['Paket çocuk limitine ulaşıldı.', 'Plan child limit reached.'],
  child_add_fail: ['Çocuk eklenemedi.', 'Could not add child.'],
  code_fail: ['Kod üretilemedi.', 'Could not generate code.'],
  cns_child_check: [
    'Bu çocuğun velisi olduğumu ve izlenmesine açık rıza verdiğimi onaylıyorum.',
    "I confirm I am this child's legal guardian and consent to monitoring.",
  ],
  cns_child_required: [
    'Velayet ve izleme onayı gerekli.',
    'Guardianship and monitoring consent is required.',
  ],

  // Notifications tab
  notif_empty: ['Bildirim yok', 'No notifications'],
  notif_readall: ['Tümünü okundu yap', 'Mark all read'],
  // Accessible name of the unread mark
  notif_unread: ['Okunmadı', 'Unread'],

  // Child hub
  sos_log_sub: ['Geçmiş acil çağrılar ve konumları', 'Past emergency calls and locations'],
  cd_risk: ['Risk', 'Risk'],
  cd_risk_sub: ['Skor, maruz kalma ve davranış', 'Score, exposure and behavior'],
  cd_location: ['Konum', 'Location'],
  cd_location_sub: ['Son bilinen konum', 'Last known location'],
  hist_title: ['Konum geçmişi', 'Location history'],
  cd_history_sub: ['Gün gün rota / hareket', 'Day-by-day route / movement'],
  geo_empty_sub: [
    'Ev/okul gibi bölgeler ekleyin; çocuk girip çıkınca bildirim alın.',
    'Add zones like home/school; get notified on enter/exit.',
  ],
  cd_monitoring: ['İzleme', 'Monitoring'],
  cd_monitoring_sub: ['Zorbalık · Duygu · Ekran süresi', 'Bullying · Sentiment · Screen time'],
  cd_filters: ['Filtreler', 'Filters'],
  cd_filters_sub: ['Web/uygulama/süre kuralları', 'Web/app/time rules'],
  cd_devices: ['Cihazlar', 'Devices'],
  cd_devices_sub: ['Eşleşmiş cihazlar', 'Paired devices'],
  track_title: ['Konum kaydı sıklığı', 'Location tracking'],
  track_info: [
    'Küçük değer = daha ayrıntılı rota ama daha çok pil. Çok düşük (5–10 m) en detaylı ama GPS sapması/pil artar. Büyük değer (≥1 km) pili korur, rota kabalaşır.',
    'Smaller = more detailed route but more battery. Very low (5–10 m) is most detailed but GPS jitter/battery increase. Larger (≥1 km) saves battery, coarser route.',
  ],
  track_saved: ['Kayıt aralığı güncellendi.', 'Tracking interval updated.'],
  track_fail: ['Ayarlanamadı.', 'Could not update.'],
  cns_card_title: ['İzleme rızası', 'Monitoring consent'],
  cns_active: ['Aktif — veri toplanıyor', 'Active — data is being collected'],
  cns_revoked: ['Geri alındı — veri toplanmıyor', 'Withdrawn — no data is collected'],
  cns_withdraw: ['Rızayı geri al', 'Withdraw consent'],
  cns_regrant: ['Rıza ver', 'Grant consent'],
  cns_withdraw_q: [
    'Rıza geri alınırsa bu çocuğun tüm veri toplaması anında durur. Devam edilsin mi?',
    'Withdrawing consent stops all data collection for this child immediately. Continue?',
  ],
  cns_saved: ['Rıza güncellendi.', 'Consent updated.'],
  cns_fail: ['Rıza güncellenemedi.', 'Could not update consent.'],
  avatar_fail: ['Fotoğraf yüklenemedi.', 'Could not upload photo.'],
  photo_change: ['Fotoğrafı değiştir', 'Change photo'],
  photo_not_image: ['Seçilen dosya bir resim değil.', 'The chosen file is not a picture.'],

  // Devices
  dev_empty: ['Cihaz yok', 'No devices'],
  dev_empty_sub: [
    'Aile sekmesinden çocuğun cihazını eşleştirin.',
    "Pair your child's device from the Family tab.",
  ],
  dev_active: ['Aktif', 'Active'],
  dev_pending: ['Beklemede', 'Pending'],
  dev_prot_on: ['Koruma açık', 'Protection on'],
  dev_prot_off: ['Koruma kapalı', 'Protection off'],
  dev_remove_title: ['Cihazı kaldır', 'Remove device'],
  dev_remove_q: [
    '“{name}” kaldırılsın mı? Ajan bağlantısı iptal edilir.',
    'Remove "{name}"? The agent connection will be revoked.',
  ],
  dev_remove_fail: ['Cihaz kaldırılamadı.', 'Could not remove device.'],
  // Accessible names of the battery and last-contact chips
  dev_battery: ['Pil: %{n}', 'Battery: {n}%'],
  dev_last_seen: ['Son bağlantı: {when}', 'Last contact: {when}'],
  // What the parent can do about a device
  dev_fix_protection: [
    "Koruma kapalı — çocuğun cihazında Veltrano'yu açıp korumayı etkinleştirin.",
    "Protection is off — open Veltrano on your child's device and turn protection on.",
  ],
  dev_fix_battery: [
    'Pil %{n} — cihazı şarja takın; pil biterse konum ve koruma durur.',
    'Battery at {n}% — plug the device in; once it runs out, location and protection stop.',
  ],
  dev_fix_pending: [
    'Henüz eşleşmedi — bir eşleştirme kodu alıp çocuğun cihazındaki Veltrano uygulamasına girin.',
    "Not paired yet — get a pairing code and enter it in Veltrano on your child's device.",
  ],
  dev_fix_silent: [
    'Cihaz {n} gündür bağlanmadı — açık ve internete bağlı olduğundan emin olun.',
    'The device has not connected for {n} days — make sure it is on and connected to the internet.',
  ],
  dev_fix_silent_one: [
    'Cihaz 1 gündür bağlanmadı — açık ve internete bağlı olduğundan emin olun.',
    'The device has not connected for 1 day — make sure it is on and connected to the internet.',
  ],
  dev_get_code: ['Eşleştirme kodu al', 'Get a pairing code'],
  dev_attention: ['{n} ilgi bekliyor', '{n} need attention'],
  dev_attention_title: ['İlgi bekleyen cihazlar', 'Devices needing attention'],
  dev_attention_none: ['İlgi bekleyen cihaz yok', 'No device needs attention'],

  // Last known locations
  loc_no_data: ['Konum verisi yok', 'No location data'],
  loc_no_data_sub: [
    'Cihaz eşleştirilince konum burada görünür.',
    'Location appears here once a device is paired.',
  ],
  loc_no_child: ['Çocuk yok', 'No children'],
  loc_no_loc: ['Konum verisi yok', 'No location data'],
  loc_open_maps: ['Haritalarda aç', 'Open in Maps'],
  hist_route: ['Rota', 'Route'],
  loc_age: ['{v} önceki konum', 'location from {v} ago'],
  loc_silent: ['{v} bilgi gelmiyor', 'no contact for {v}'],
  loc_now: ['az önce', 'just now'],
  loc_min: ['{n} dk', '{n} min'],
  loc_hour: ['{n} saat', '{n} h'],
  loc_day: ['{n} gün', '{n} d'],

  // Location actions and point map
  loc_sheet_hint: [
    'Bu konumu görüntüleyebilir, kopyalayabilir veya paylaşabilirsin.',
    'You can view, copy or share this location.',
  ],
  loc_in_app: ['Uygulamada göster', 'Show in the app'],
  loc_in_app_sub: ['Uygulamadan çıkmadan haritada', 'On the map without leaving the app'],
  loc_copy: ['Konumu kopyala', 'Copy coordinates'],
  loc_copied: ['Konum kopyalandı.', 'Coordinates copied.'],
  loc_share: ['Paylaş', 'Share'],
  loc_share_sub: ['Çağrı bilgisi ve harita bağlantısı', 'Call details and a map link'],
  loc_leaves_app: [
    'Aşağıdaki seçenekler uygulamadan çıkıp ilgili harita uygulamasını açar.',
    'The options below leave the app and open the chosen map application.',
  ],
  loc_google: ['Google Haritalar', 'Google Maps'],
  loc_apple: ['Apple Haritalar', 'Apple Maps'],
  loc_osm: ['OpenStreetMap', 'OpenStreetMap'],
  loc_other: ['Diğer seçenekler', 'Other options'],
  map_zoom_in: ['Yakınlaştır', 'Zoom in'],
  map_zoom_out: ['Uzaklaştır', 'Zoom out'],

  // Location history
  hist_no_data: ['Bu günde konum kaydı yok', 'No location records for this day'],
  hist_points: ['{n} nokta', '{n} points'],
  hist_today: ['Bugün', 'Today'],
  hist_min: ['dk', 'min'],
  hist_stops: ['{n} durak', '{n} stops'],
  hist_km: ['{v} km', '{v} km'],
  mode_walk: ['Yürüyüş', 'Walking'],
  mode_vehicle: ['Araç', 'Vehicle'],
  mode_bike: ['Bisiklet', 'Cycling'],
  mode_stopped: ['Duraklama', 'Stopped'],
  hist_days: ['Kayıtlı günler', 'Days with records'],
  hist_story: ['Günün akışı', 'The day in order'],
  hist_start: ['Başlangıç', 'Start'],
  hist_end: ['Bitiş', 'End'],
  hist_stop: ['Durak', 'Stop'],
  hist_gap: ['Kayıt yok', 'No records'],

  // Zones, also the switch and delete failures that the rule list shares
  geo_add: ['Bölge ekle', 'Add zone'],
  geo_edit: ['Bölgeyi düzenle', 'Edit zone'],
  geo_empty: ['Bölge yok', 'No zones'],
  geo_name: ['Bölge adı (örn. Ev, Okul)', 'Zone name (e.g. Home, School)'],
  geo_child: ['Çocuk', 'Child'],
  geo_radius: ['Yarıçap', 'Radius'],
  geo_type: ['Tür', 'Type'],
  geo_home: ['Ev', 'Home'],
  geo_school: ['Okul', 'School'],
  geo_custom: ['Özel', 'Custom'],
  geo_notify_enter: ['Girişte bildir', 'Notify on enter'],
  geo_notify_exit: ['Çıkışta bildir', 'Notify on exit'],
  geo_tap_map: ['Merkezi seçmek için haritaya dokunun', 'Tap the map to set the center'],
  geo_save: ['Bölgeyi kaydet', 'Save zone'],
  geo_del_title: ['Bölgeyi sil', 'Delete zone'],
  geo_del_q: ['Bu bölge silinsin mi?', 'Delete this zone?'],
  geo_name_req: ['Bölge adı gerekli.', 'Zone name is required.'],
  geo_pick_center: ['Önce haritadan merkez seçin.', 'Pick a center on the map first.'],
  geo_no_child: ['Önce çocuk ekleyin.', 'Add a child first.'],
  geo_save_fail: ['Bölge kaydedilemedi.', 'Could not save zone.'],
  geo_meters: ['{n} m', '{n} m'],
  geo_centre_none: ['Merkez henüz seçilmedi.', 'No center chosen yet.'],
  geo_centre_child: ['Merkez: çocuğun son konumu, {coords}', "Center: the child's last position, {coords}"],
  geo_centre_zone: [
    'Merkez: bölgenin kayıtlı merkezi, {coords}',
    "Center: the zone's saved center, {coords}",
  ],
  geo_centre_picked: ['Merkez: seçilen nokta, {coords}', 'Center: the chosen point, {coords}'],
  geo_centre_keys: [
    'Klavyeyle: haritaya geçin, ok tuşlarıyla kaydırın ve ortasını merkez yapmak için Enter’a basın.',
    'With the keyboard: move to the map, pan it with the arrow keys and press Enter to make its middle the center.',
  ],
  geo_saved: ['Bölge kaydedildi.', 'Zone saved.'],
  sheet_handle: ['Sayfanın yüksekliğini değiştir', "Change the sheet's height"],
  rule_change_fail: ['Değiştirilemedi.', 'Could not change.'],
  rule_del_fail: ['Silinemedi.', 'Could not delete.'],

  // Emergency calls
  sos_none: ['Acil çağrı yok.', 'No emergency calls.'],
  sos_no_loc: ['konum yok', 'no location'],
  sos_map: ['Konum', 'Location'],
  sos_unhandled: ['Ele alınmadı', 'Not handled'],

  // Filters and rule sheet
  rule_fab: ['Kural', 'Rule'],
  rule_add: ['Kural ekle', 'Add rule'],
  rule_empty: ['Kural yok', 'No rules'],
  rule_empty_sub: [
    'Sağ alttaki “Kural” ile web/uygulama/süre kuralı ekleyin.',
    'Add a web/app/time rule via "Rule" bottom-right.',
  ],
  rt_web_category: ['Web kategorisi', 'Web category'],
  rt_web_domain: ['Web adresi', 'Web address'],
  rt_app_limit: ['Uygulama süresi', 'App time limit'],
  rt_app_block: ['Uygulama engeli', 'App block'],
  rt_screen_daily: ['Günlük ekran süresi', 'Daily screen time'],
  rt_bedtime: ['Yatma saati', 'Bedtime'],
  ra_block: ['Engelle', 'Block'],
  ra_allow: ['İzin ver', 'Allow'],
  ra_limit: ['Sınırla', 'Limit'],
  ra_warn: ['Uyar', 'Warn'],
  rule_del_title: ['Kuralı sil', 'Delete rule'],
  rule_del_q: ['Bu kural silinsin mi?', 'Delete this rule?'],
  rule_child: ['Çocuk', 'Child'],
  rule_type: ['Kural türü', 'Rule type'],
  rule_action: ['Eylem', 'Action'],
  rule_target_web: ['Web adresi (örn. ornek.com)', 'Web address (e.g. example.com)'],
  rule_target_app: ['Uygulama/paket adı', 'App/package name'],
  rule_min: ['Süre (dakika/gün)', 'Duration (min/day)'],
  rule_note: ['Not (isteğe bağlı)', 'Note (optional)'],
  rule_need_target: ['Bu tür için hedef zorunlu.', 'Target is required for this type.'],
  rule_no_child: ['Önce çocuk ekleyin.', 'Add a child first.'],
  rule_add_fail: ['Kural eklenemedi.', 'Could not add rule.'],
  rule_child_notfound: ['Çocuk bulunamadı.', 'Child not found.'],
  rule_type_invalid: ['Geçersiz kural türü.', 'Invalid rule type.'],
  dur_min: ['{n} dk', '{n} min'],

  // Monitoring
  tab_bully: ['Zorbalık', 'Bullying'],
  tab_sentiment: ['Duygu', 'Sentiment'],
  tab_screen: ['Ekran süresi', 'Screen time'],
  bully_recent: ['Son olaylar', 'Recent events'],
  bully_none: ['Zorbalık işareti yok', 'No bullying signs'],
  bully_none_sub: [
    'Son dönemde olumsuz etkileşim tespit edilmedi.',
    'No negative interactions detected recently.',
  ],
  bully_no_event: ['Son 30 günde olay yok', 'No events in the last 30 days'],
  bully_events: ['{n} olay · {h} yüksek · {t}', '{n} events · {h} high · {t}'],
  sent_none: ['Duygu verisi yok', 'No sentiment data'],
  sent_pos: ['Olumlu', 'Positive'],
  sent_neu: ['Nötr', 'Neutral'],
  sent_neg: ['Olumsuz', 'Negative'],
  sent_nodata: ['Henüz yeterli veri yok.', 'Not enough data yet.'],
  screen_none: ['Ekran süresi verisi yok', 'No screen time data'],
  screen_top: ['En çok kullanılan', 'Most used'],
  per7: ['/ 7g', '/ 7d'],
  dur_h: ['{n} sa', '{n} h'],
  dur_hm: ['{h} sa {m} dk', '{h}h {m}min'],

  // Risk
  risk_all: ['Tümü', 'All'],
  risk_feed: ['Sinyal akışı', 'Signal feed'],
  risk_no_signal: ['Sinyal yok', 'No signals'],
  risk_no_signal_sub: ['Seçili filtrede kayıt bulunamadı.', 'No records for the selected filter.'],
  risk_no_data: ['Henüz veri yok', 'No data yet'],
  axis_exposure: ['Maruz kalma', 'Exposure'],
  axis_behavior: ['Davranış', 'Behavior'],
  band_critical: ['Kritik risk', 'Critical risk'],
  band_high: ['Yüksek risk', 'High risk'],
  band_medium: ['Orta risk', 'Medium risk'],
  band_low: ['Düşük risk', 'Low risk'],
  band_generic: ['Risk', 'Risk'],
  // Accessible names of the colour-coded marks and bars of the risk and monitoring screens
  sev_critical: ['Kritik', 'Critical'],
  sev_high: ['Yüksek', 'High'],
  sev_medium: ['Orta', 'Medium'],
  sev_low: ['Düşük', 'Low'],
  sev_info: ['Bilgi', 'Information'],
  risk_type_filter: ['Sinyal türü', 'Signal type'],
  sent_strip: ['Son duygu puanları: {v}', 'Recent mood scores: {v}'],
  screen_days: ['Günlük ekran süresi: {v}', 'Daily screen time: {v}'],

  // Settings
  set_title: ['Ayarlar', 'Settings'],
  set_profile: ['Profil', 'Profile'],
  set_pass: ['Parola değiştir', 'Change password'],
  set_lang: ['Dil', 'Language'],
  set_name: ['Ad', 'Name'],
  set_phone: ['Telefon', 'Phone'],
  set_email: ['E-posta', 'Email'],
  set_save_profile: ['Profili kaydet', 'Save profile'],
  set_saving: ['Kaydediliyor…', 'Saving…'],
  set_cur_pass: ['Mevcut parola', 'Current password'],
  set_new_pass: ['Yeni parola (≥8)', 'New password (≥8)'],
  set_change_pass: ['Parolayı değiştir', 'Change password'],
  set_changing: ['Değiştiriliyor…', 'Changing…'],
  set_membership: ['{plan} · Üyelik {date}', '{plan} · Member since {date}'],
  set_name_req: ['Ad gerekli.', 'Name is required.'],
  set_profile_saved: ['Profil güncellendi.', 'Profile updated.'],
  set_profile_fail: ['Güncellenemedi.', 'Could not update.'],
  set_pass_req: ['Mevcut ve yeni parola gerekli.', 'Current and new password required.'],
  set_pass_ok: ['Parola değiştirildi.', 'Password changed.'],
  set_pass_fail: ['Parola değiştirilemedi.', 'Could not change password.'],
  set_photo_ok: ['Fotoğraf güncellendi.', 'Photo updated.'],
  set_pw_wrong: ['Mevcut parola hatalı.', 'Current password is wrong.'],
  lang_tr: ['Türkçe', 'Turkish'],
  lang_en: ['İngilizce', 'English'],
  cns_list_title: ['Rızalarım (KVKK)', 'My consents (GDPR)'],
  cns_acct: ['Hesap — veri işleme', 'Account — data processing'],
  cns_policy: ['Politika sürümü {v}', 'Policy version {v}'],
  cns_none: ['Kayıtlı rıza yok.', 'No consent records.'],
  del_title: ['Hesabı sil', 'Delete account'],
  del_warn: [
    'Bu işlem hesabınızı, çocuk profillerinizi, eşleştirilmiş tüm cihazları ve bütün konum kayıtlarını kalıcı olarak siler. Geri alınamaz.',
    "This permanently deletes your account, your children's profiles, all paired devices and every location record. It cannot be undone.",
  ],
  del_btn: ['Hesabı sil', 'Delete account'],
  del_working: ['Siliniyor…', 'Deleting…'],
  del_fail: ['Hesap silinemedi.', 'Could not delete the account.'],
  del_confirm_hint: ['Onaylamak için {word} yazın', 'Type {word} to confirm'],

  // Family members
  fm_title: ['Aile üyeleri', 'Family members'],
  fm_invite: ['Ebeveyn davet et', 'Invite parent'],
  fm_member_of: ['{owner} ailesinin üyesisiniz', "You are a member of {owner}'s family"],
  fm_member_sub: [
    'Ailenin çocuklarını görüntüleyebilir ve uyarı bildirimleri alabilirsiniz.',
    "You can view the family's children and receive alert notifications.",
  ],
  fm_info: [
    'Davet ettiğiniz ebeveynler çocuklarınızı görebilir ve aynı uyarı bildirimlerini alır.',
    'Invited parents can see your children and receive the same alerts.',
  ],
  fm_empty: ['Henüz ek ebeveyn yok', 'No additional parents yet'],
  fm_empty_sub: ['Sağ alttan bir ebeveyn davet edin.', 'Invite a parent from the bottom-right.'],
  fm_active: ['Aktif', 'Active'],
  fm_pending: ['Bekliyor', 'Pending'],
  fm_invited: ['Davet {date}', 'Invited {date}'],
  fm_invite_sent: [
    'Davet gönderildi. Bu e-postayla giriş yapınca aileye katılır.',
    'Invitation sent. They join when they sign in with this email.',
  ],
  fm_invite_fail: ['Davet başarısız.', 'Invitation failed.'],
  fm_bad_email: ['Geçersiz e-posta.', 'Invalid email.'],
  fm_self: ['Kendinizi davet edemezsiniz.', 'You cannot invite yourself.'],
  fm_already: ['Bu e-posta zaten ekli.', 'This email is already added.'],
  fm_remove_title: ['Kaldır', 'Remove'],
  fm_remove_q: ['{email} aileden kaldırılsın mı?', 'Remove {email} from the family?'],
  fm_remove_fail: ['Kaldırılamadı.', 'Could not remove.'],
  fm_dialog_desc: [
    'Davet edilecek ebeveynin e-postasını girin. Bu e-postayla giriş yaptığında aileye otomatik katılır.',
    "Enter the parent's email. They join automatically when they sign in with it.",
  ],
  fm_email_hint: ['ornek@eposta.com', 'name@example.com'],
  fm_invite_btn: ['Davet et', 'Invite'],
  role_parent: ['Tam yetkili', 'Full access'],
  role_viewer: ['Yalnız izler', 'View only'],
  role_hint: [
    'Tam yetkili ebeveyn çocuk ekleyip kural ve bölge tanımlayabilir. Yalnız izleyen kişi hiçbir değişiklik yapamaz.',
    'A full-access parent can add children and manage rules and zones. A view-only member cannot change anything.',
  ],
  role_change: ['Yetkiyi değiştir', 'Change permission'],
  role_saved: ['Yetki güncellendi.', 'Permission updated.'],
  role_fail: ['Yetki değiştirilemedi.', 'Could not change permission.'],
  readonly_notice: [
    'Bu hesap yalnız izleme yetkisine sahip. Aileyi takip edebilir, değişiklik yapamazsınız.',
    'This account is view-only. You can follow the family but cannot make changes.',
  ],
  // The app's own frame: accessible names of icon-only controls, the crash page
  back: ['Geri', 'Back'],
  loading: ['Yükleniyor', 'Loading'],
  menu_open: ['Menü', 'Menu'],
  pw_show: ['Parolayı göster', 'Show password'],
  pw_hide: ['Parolayı gizle', 'Hide password'],
  crash_title: ['Bir şeyler ters gitti', 'Something went wrong'],
  crash_body: [
    'Bu ekran gösterilemedi. Verileriniz yerinde; baştan başlayarak devam edebilirsiniz.',
    'This screen could not be shown. Your data is safe; start again to continue.',
  ],
  crash_restart: ['Baştan başla', 'Start again'],
  // Addresses and new versions of the app
  addr_unknown: [
    'Bu adreste gösterilecek bir ekran yok ya da bu hesaba açık değil; ana sayfa açıldı.',
    'There is no screen to show at this address, or it is not open to this account; the home screen is shown.',
  ],
  update_ready: ['Yeni sürüm hazır — yenile', 'A new version is ready — reload'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Follows the table by itself: adding a row adds its key here, and removing one makes each literal
 * use of that key in a `t` call a compile error. Keys put together at run time have the type
 * string and escape this check, so search for their prefixes, such as "rt_" or "st_", before
 * removing a row.
 */
export type TKey = keyof typeof translations;
/**
 * The codes stand for positions in each text pair, "tr" for 0 and "en" for 1. A further language
 * would need more than a new member here: the pairs, the two slots of `cuts`, `_langOf` and the
 * index chosen in `t` are all written for exactly two.
 */
export type Lang = 'tr' | 'en';

/** The language of every screen; the app redraws whenever it changes. */
export const appLang = new Observable<Lang>('tr');

/** A text cut at every "{name}" of its first placeholder: "{n} dakika" is n, ['', ' dakika']. */
interface _Cut {
  /**
   * The bare name without braces, so that `t` can compare it directly with the name of a given
   * value.
   */
  readonly name: string;
  /**
   * One more piece than there are occurrences, so joining the pieces with a value gives the
   * finished text. Other placeholders stay inside the pieces: "{n} olay · {h} yüksek · {t}" is cut
   * only at n, into "" and " olay · {h} yüksek · {t}", and h and t are left for the scan in `t`.
   */
  readonly pieces: readonly string[];
}

/**
 * What `_table` holds for a key: its two texts, which never change, and next to them the cuts that
 * `t` works out from those texts. Keeping both in one object means that a single lookup by key
 * gives `t` all it needs.
 */
interface _Entry {
  /**
   * Turkish first, then English, in the order of the table's pairs. The same index reads `texts`
   * and `cuts`, so the two must stay in step.
   */
  readonly texts: readonly [string, string];
  /** Per language, made on the first call with values: the text's cut, or null without placeholders. */
  readonly cuts: [_Cut | null | undefined, _Cut | null | undefined];
}

// A Map keeps the lookup to one hash probe and never reaches inherited object members such as
// "constructor", which a dynamic key could otherwise hit.
const _table: ReadonlyMap<string, _Entry> = new Map(
  Object.entries(translations).map(([key, texts]) => [key, { texts, cuts: [undefined, undefined] }]),
);

// Only the exact code "en" selects English, so a damaged or foreign stored value falls back to Turkish.
function _langOf(code: string | undefined): Lang {
  // The comparison is exact, without trimming or ignoring case: "en" gives English, while "EN", "
  // en", "de" and undefined all give Turkish. Since the result is one of two codes, `initLang` and
  // `setLang` can pass on any string without checking it first.
  return code === 'en' ? 'en' : 'tr';
}

/**
 * For code that has to choose something by language without going through a table key. The answer
 * holds for the moment of the call; a result kept in a variable does not follow a later switch, so
 * ask again when drawing.
 */
export function isEn(): boolean {
  return appLang.value === 'en';
}

/** Subscribes the calling component to language changes. */
export function useLang(): Lang {
  // Returns the language as well as subscribing, so a component can use it as an effect
  // dependency. `useLoad` does this: when the value changes, it reads the answer it already shows
  // again in the new language.
  return useObservable(appLang);
}

/**
 * Puts the stored language in force before the first frame. A store that cannot be read must not
 * keep the app from starting, so it starts in Turkish as if nothing were stored.
 */
export async function initLang(): Promise<void> {
  // Declared outside the try block, because the assignment to `appLang` below needs it whether the
  // read succeeded or failed.
  let stored: string | undefined;
  try {
    // The await has to stay inside the try block. Without it, a rejected read would pass the catch
    // by and surface later as an unhandled rejection, instead of becoming the Turkish default.
    stored = await Storage.lang();
  } catch {
    stored = undefined;
  }
  // Reached on both paths, so the language is set explicitly even when nothing was stored. If
  // `appLang` was "en" and the read fails, it becomes "tr" here rather than keeping the old value.
  appLang.value = _langOf(stored);
}

/**
 * Switches the language at once, then stores it. The switch stands even when the write fails; the
 * failure is passed on so the caller learns that the next start will use the earlier choice.
 */
export async function setLang(code: string): Promise<void> {
  // The narrowed code is used for both the switch and the write, so what is shown and what is
  // stored agree. `setLang('de')` switches to Turkish and stores "tr", not "de".
  const lang = _langOf(code);
  // Must come before the await: this line runs synchronously within the call, so subscribers can
  // redraw without waiting for the store. Moved below the write, a slow store would delay the
  // switch and a failing one would prevent it.
  appLang.value = lang;
  // Awaited without a catch, so a rejected write rejects the promise of `setLang` too. Nothing
  // puts `appLang` back, so after a failure the running app and the store may name different
  // languages until a later write succeeds. A caller that ignores the promise has to expect an
  // unhandled rejection.
  await Storage.setLang(lang);
}

/** "{name}" for each placeholder name `t` has been given, made once. */
const _tokens = new Map<string, string>();

/**
 * Finds the first placeholder of a text and splits the text at each place where that same
 * placeholder occurs. It depends on the text alone, never on the values of a call, which is what
 * allows `t` to keep the result. "Merhaba, {name}" gives the name "name" and the pieces "Merhaba,
 * " and "".
 */
function _cutOf(text: string): _Cut | null {
  // Only the first pair of braces matters. The class leaves out both kinds of brace, so a match
  // cannot run from one placeholder into the next: in "{h} sa {m} dk" it stops at "{h}" and
  // captures "h".
  const first = /\{([^{}]*)\}/.exec(text);
  if (first === null) return null;
  // The group takes part in every match, even when it captures nothing, so the fallback is there
  // for the type checker.
  const name = first[1] ?? '';
  // Splitting by a string, not by a pattern, takes the token literally. A text that starts or ends
  // with the placeholder gives an empty piece on that side, and it has to be kept: "{n} gün"
  // becomes "" and " gün", and dropping the empty one would lose the place where the value goes.
  return { name, pieces: text.split('{' + name + '}') };
}

/**
 * The text of `key` in the current language, or the key itself when the table has no entry (screens
 * build some keys from service codes). A literal key outside the table does not compile.
 */
export function t<K extends string>(
  key: K & (string extends K ? string : TKey),
  params?: Record<string, string | number>,
): string {
  // A miss is a normal case, not an error. A key of type string passes the compiler unchecked, and
  // for such a key without an entry the code below works with the key as if it were the text.
  const entry = _table.get(key);
  // Gives the position in the table's pairs, 0 for Turkish and 1 for English. It is read once per
  // call, so the text and its cut are sure to come from the same language. The string returned is
  // finished: it does not change when the language does, so the caller must call again.
  const lang = appLang.value === 'en' ? 1 : 0;
  let text: string = entry === undefined ? key : entry.texts[lang];
  // The short way for the many texts without values. Placeholders are not removed here:
  // `t('hello')` in English returns "Hello, {name}" with the braces, so a caller has to pass the
  // values if they are to be filled in.
  if (params === undefined) return text;
  // Screens call this for every row they draw. The usual call gives one value for the first
  // placeholder of a table text: that text was cut there once, and the value goes between the
  // pieces. Any other value is replaced by a plain scan of the text as it stands, in the order
  // given. No regular expression per call, no replacer callback, and values go in literally
  // ("$&" in a value stays "$&").
  let cut = entry === undefined ? null : (entry.cuts[lang] ??= _cutOf(text));
  // Goes through the values, not through the placeholders, so a placeholder without a value stays
  // in the text, and an empty object returns the text as it is. Names come in the order in which
  // they were written, except that names looking like whole numbers come first, in rising order.
  // The order matters when one value contains another's token.
  for (const name in params) {
    // Can be true only for the first name. The cut describes the text before any value was put in,
    // so it is of no use once the loop has moved on.
    if (cut !== null) {
      const first = cut;
      // Cleared whether or not the name matches. Suppose "{plan} · Üyelik {date}" is given `date`
      // first: the scan puts the date in, and using the cut for `plan` afterwards would rebuild
      // the text from the old pieces and bring "{date}" back. With the cut gone, `plan` is scanned
      // for in the current text.
      cut = null;
      if (name === first.name) {
        const value = '' + params[name];
        const { pieces } = first;
        // Two pieces mean that the placeholder occurs once, and plain joining is enough: with n =
        // 5, "" + "5" + " dakika" gives "5 dakika". More pieces mean more occurrences, and `join`
        // puts the value into each gap. Neither way looks inside the value, so braces or dollar
        // signs in it stay as they are.
        text = pieces.length === 2 ? pieces[0] + value + pieces[1] : pieces.join(value);
        // The cut covered all occurrences of this name, so it must not be scanned for as well.
        // Otherwise a value that itself contains "{n}" would be replaced a second time.
        continue;
      }
    }
    // The braced form depends only on the name, so one entry serves all keys and both languages.
    // The map gains an entry for each new name that reaches this point, whether or not the text
    // contains it.
    let token = _tokens.get(name);
    if (token === undefined) {
      token = '{' + name + '}';
      _tokens.set(name, token);
    }
    const at = text.indexOf(token);
    // A value whose placeholder does not occur is ignored without an error: `t('retry', { n: 1 })`
    // still gives the plain text. Leaving here also spares the conversion of the value and the
    // copying of the text.
    if (at < 0) continue;
    // Turns a number into its plain decimal form, with no grouping or rounding for the language; a
    // caller that wants either has to pass a string that is already formatted.
    const value = '' + params[name];
    // Points just past the token that was found. For "rt_custom_{n}_{n}" the first token starts at
    // 10 and is 3 long, so the search goes on from 13 and finds the second one at 14.
    let from = at + token.length;
    let next = text.indexOf(token, from);
    // The output is built apart from `text`, which stays unchanged while it is searched. This
    // keeps the positions valid and lets the loop end even if the value contains its own token,
    // because the inserted value is never searched for this name.
    let result = text.slice(0, at) + value;
    while (next >= 0) {
      // Copies what lies between two tokens, then the value. With n = 3 in the example above,
      // "rt_custom_3" gains "_" and "3" and becomes "rt_custom_3_3".
      result += text.slice(from, next) + value;
      // Has to move past the token before the next search; otherwise the same occurrence would be
      // found again and the loop would not end.
      from = next + token.length;
      next = text.indexOf(token, from);
    }
    // Adds what follows the last token; without it "{h} yüksek" would lose " yüksek". The result
    // becomes the text for the next name, so a later value can fill a token that an earlier value
    // brought in: given `t` as "{n}" and then n = 2, the end of `bully_events` reads 2.
    text = result + text.slice(from);
  }
  return text;
}
