// Every user-visible text of the app, letter for letter.

export const Metinler = {
  uygulamaAdi: 'OrvanePACS',
  orvaneTech: 'OrvaneTech',
  pacs: 'PACS',

  // Start-up failures
  baslatmaHatasi: 'OrvanePACS başlatılamadı.',
  yapilandirmaHatasi: 'Uygulamanın yapılandırma ayarlarından biri hatalı:',
  beklenmeyenBaslatmaHatasi: 'Uygulama başlatılırken beklenmeyen bir hata oluştu:',
  orvaneLogosu: 'OrvaneTech logosu',
  hastaneLogosu: 'Hastane logosu',

  // Screen feedback
  hataBaslik: 'Hata',
  tamam: 'Tamam',
  uyari: 'Uyarı',
  evet: 'Evet',
  hayir: 'Hayır',
  kapat: 'Kapat',
  yukleniyor: 'Yükleniyor',
  /** Beside the image counter while the image the finger went to is still on its way. */
  hedefYukleniyor: 'Seçilen görüntü yükleniyor',

  // Sign-in
  girisYap: 'GİRİŞ YAP',
  verilerGetiriliyor: 'Veriler Getiriliyor!',
  hastaneSec: 'Hastane Seç',
  kullaniciKodu: 'Kullanıcı Kodu',
  sifre: 'Şifre',
  baskaKullanici: 'Başka bir kullanıcı ile giriş yap',

  // The archive session renewed in place
  oturumSuresiDoldu: 'Oturumunuzun süresi doldu',
  oturumDevamAciklama: 'Kaldığınız yerden devam etmek için yeniden giriş yapın.',
  oturumSonaErdi: 'Oturumunuz sona erdi. Devam etmek için yeniden giriş yapın.',
  oturumGirisYap: 'Giriş Yap',
  vazgec: 'Vazgeç',
  oturumYenileniyor: 'Oturum yenileniyor…',
  yenilemeSayfasi: 'Oturum yenileme sayfası',
  baskaHesapOnay: 'Başka hesapla giriş işlemini onaylıyor musunuz?',
  demoKullaniciAdi: 'Test Kullanicisi',
  baglantiSorunu: 'Baglantıda bir sorun oluştu.',
  girisBilgileriHatali: 'Giriş bilgileriniz hatalı. Tekrar deneyiniz.',
  girisHatasi: 'Giriş işlemi sırasında hata oluştu. Tekrar deneyiniz.',
  hastaneSeciniz: 'Giriş yapabilmek için önce "Hastane Seç" ile bir hastane seçiniz.',
  gecitGerekli:
    'Tarayıcıdan hastane hesabıyla giriş, bu sayfa hastanenin ağ geçidi üzerinden açıldığında yapılabilir. Mobil uygulamayı ya da demo hesabını kullanabilirsiniz.',
  girisSayfasi: 'Giriş sayfası',

  // Hospital list
  hastaneListesi: 'Hastane Listesi',
  hastaneListesiAlinamadi: 'Hastane listesi alınamadı.',
  tekrarDene: 'Tekrar Dene',

  // Sign-in: the remembered password and a server sign-in without a hospital choice
  kimlikDogrulayin: 'Kayıtlı şifreyi kullanmak için kimliğinizi doğrulayın',
  hastaneSecimiYapilamiyor:
    'Şu anda hastane seçimi yapılamıyor. Demo hesabıyla devam edebilirsiniz.',

  // Filter screen
  baslangicTarihi: 'Başlangıç Tarihi',
  bitisTarihi: 'Bitiş Tarihi',
  dosyaNo: 'Dosya No',
  erisimNo: 'Erişim No',
  modaliteIpucu: 'Modaliteleri düzenlemek için tıklayınız',
  modaliteler: 'Modaliteler',
  sorgula: 'SORGULA',
  cikis: 'Çıkış',
  iptal: 'İPTAL',
  onayla: 'ONAYLA',
  tarihGunu: 'Gün',
  tarihAyi: 'Ay',
  tarihYili: 'Yıl',

  // Study query and list
  pacsGoruntusuYok: 'Daha önce herhangi bir Pacs görüntüsü bulunamadı.',
  pacsGoruntuBulunamadi: "Pacs'e ait görüntü bulunamadı..",
  goruntuAlinamadi: 'Görüntü alınamadı.',
  pacsGoruntulerim: 'Pacs Görüntülerim',
  aramaIpucu: 'Hasta adı, soyadı, dosya numarası, çalışma',
  aramaAlani: 'Arama alanı',
  dosyaNumarasi: 'Dosya Numarası',
  sorguBaglantiHatasi: 'Sunucuya bağlanılamadı. Bağlantınızı kontrol edip tekrar deneyiniz.',
  sorguZamanAsimi: 'Sunucu zamanında yanıt vermedi. Tekrar deneyiniz.',
  sorguBeklenmeyenYanit: 'Sunucudan beklenmeyen bir yanıt geldi.',
  sorguOkunamadi: 'Sunucunun gönderdiği çalışma listesi okunamadı.',
  sorguHastaneYok: 'Önce bir hastane seçiniz.',
  geri: 'Geri',
  ara: 'Ara',
  calismayiAc: 'Çalışmayı aç',

  // Viewer
  pacsGoruntuleyici: 'Pacs Görüntüleyici',
  serileriGoster: 'Serileri Göster',
  serileriGizle: 'Serileri Gizle',
  serbestCizimAyarlari: 'Serbest Çizim Ayarları',
  yaziAyarlari: 'Yazı Ayarları',
  sekilAyarlari: 'Şekil Ayarları',
  kalinlik: 'Kalınlık',
  renk: 'Renk',
  yaziBuyuklugu: 'Yazı Büyüklüğü',
  sekliDoldur: 'Şekli Doldur',
  sekilEkle: 'Add shape',
  cizgi: 'Çizgi',
  ok: 'Ok',
  ciftYonluOk: 'Çift Yönlü Ok',
  dikdortgen: 'Dikdörtgen',
  oval: 'Oval',
  // A link from the patient's chart (the hospital information system)
  baglantiGecersiz: 'Hasta dosyasından gelen bağlantı geçersiz; hiçbir hasta açılmadı.',
  baglantiHastaYok: 'Bağlantıdaki dosya numarasına ait görüntü bulunamadı.',
  baglantiTetkikYok: 'Bağlantıdaki tetkik bulunamadı.',
  baglantiBaskaHasta:
    'Açık olan tetkik başka bir hastaya ait. Hasta dosyasından istenen hasta açılsın mı?',
  ac: 'Aç',

  // Key images of a study, starred in the viewer
  onemli: 'Önemli',
  onemliIsaretiniKaldir: 'Önemli işaretini kaldır',
  onemliGoruntuler: 'Önemli görüntüler',

  // Measurements in the shape menu, and the labels drawn beside them
  aci: 'Açı',
  cobbAcisi: 'Cobb Açısı',
  kardiyotorasikOran: 'Kardiyotorasik Oran',
  kto: 'KTO',
  kalp: 'Kalp',
  toraks: 'Toraks',

  // Viewer controls (accessibility labels) and its guided tour
  seciliNesneyiSil: 'Seçili nesneyi sil',
  cevir: 'Çevir',
  seriler: 'Seriler',
  yinele: 'Yinele',
  geriAl: 'Geri al',
  oncekiGoruntu: 'Önceki görüntü',
  sonrakiGoruntu: 'Sonraki görüntü',
  seriListesi: 'Seri listesi',
  seri: 'Seri',
  goruntu: 'Görüntü',
  goruntuSeridi: 'Görüntü şeridi',
  silgi: 'Silgi',
  serbestCizim: 'Serbest çizim',
  yaziEkle: 'Yazı ekle',
  sekilMenusu: 'Şekil ekle',
  sekilAraciniBitir: 'Şekil aracını bitir',
  menuyuKapat: 'Menüyü kapat',
  ileri: 'İleri',
  turuKapat: 'Turu Kapat',
  tanitimTuru: 'Tanıtım turu',
  turSeriler: 'Çalışmanın serilerini buradan açıp kapatabilirsiniz.',
  turSeriButonu:
    'Seçili serinin görüntülerini bu düğmeyle şerit olarak gösterip gizleyebilirsiniz.',
  turOklar:
    'Oklarla yüklenen görüntüler arasında ileri ve geri geçebilirsiniz; basılı tutunca art arda ilerler.',
  turOncekiTetkik:
    'Önceki Tetkik: aynı hastanın listedeki önceki tetkikini bu düğmeyle açıp güncel tetkikle karşılaştırabilirsiniz.',
  turAraclar:
    'Silgi, serbest çizim, yazı ve şekil araçları buradadır; geri alma ve yineleme üst çubuktadır.',

  // Viewing: identity, cine, image adjustment
  hastaKimligi: 'Hasta ve görüntü bilgisi',
  goruntuKaydirici: 'Seri içinde görüntü seçimi',
  oynat: 'Oynat',
  duraklat: 'Duraklat',
  oynatmaHizi: 'Oynatma hızı',
  kareSaniye: 'kare/sn',
  goruntuAyarlari: 'Görüntü Ayarları',
  parlaklik: 'Parlaklık',
  kontrast: 'Kontrast',
  tersineCevir: 'Tersine Çevir',
  sifirla: 'Sıfırla',
  goruntuAyarlariniKapat: 'Görüntü ayarlarını kapat',
  yakinlastir: 'Yakınlaştır',
  sigdir: 'Sığdır',
  turKimlik:
    'Hastanın adı, dosya numarası, çalışma ve seri bilgisi ile görüntünün serideki sırası burada görünür.',
  turKaydirici:
    'Kaydırıcıyla seride gezinebilir, oynat düğmesiyle seriyi döngü halinde izleyebilirsiniz; hızı yanındaki sayılardan seçin.',
  turGoruntuAyarlari:
    'Parlaklık, kontrast ve tersine çevirme buradadır; panel açıkken görüntüde parmağınızı yatay sürükleyerek kontrastı, dikey sürükleyerek parlaklığı değiştirebilirsiniz.',
  turYakinlastirma:
    'Görüntüye çift dokunarak 2 kat yakınlaştırır, tekrar çift dokunarak sığdırılmış görünüme dönersiniz.',

  // Annotation canvas (accessibility labels)
  cizimAlani: 'Görüntü üzerindeki çizim alanı',
  yaziGirisi: 'Yazı girişi',
  yaziGirisiniBitir: 'Yazı girişini bitir',

  // Inactivity lock and the app-switcher cover
  kilitUyarisi: 'Hareketsizlik nedeniyle uygulama 30 saniye içinde kilitlenecek.',
  devamEt: 'Devam Et',
  kilidiAc: 'Kilidi Aç',
  uygulamaKilitli: 'Uygulama kilitlendi',
  kilitKimlikDogrulayin: 'Kilidi açmak için kimliğinizi doğrulayın',
  // The one entry that is a function, so a caller has to call it with the count, while every
  // neighbour is used as a plain string: `kalanDeneme(2)` gives "Kalan deneme hakkı: 2". The
  // number goes into the text exactly as passed, with no rounding, lower bound or special wording
  // for the last try, so 0 reads "Kalan deneme hakkı: 0". The caller must therefore pass the tries
  // that remain, not the tries already used. `as const` narrows the neighbours to literal types,
  // but the result of this call is typed as an ordinary string.
  kalanDeneme: (kalan: number) => `Kalan deneme hakkı: ${kalan}`,
  yenidenGirisGerekli: 'Güvenliğiniz için yeniden giriş yapmanız gerekiyor.',
  kilitEkrani: 'Kilit ekranı',

  // Comparing the current study with the same patient's earlier one
  oncekiTetkik: 'Önceki Tetkik',
  oncekiTetkikYok: 'Bu hastanın önceki tetkiki listede yok.',
  karsilastirilacakTetkik: 'Karşılaştırılacak tetkik',
  guncel: 'Güncel',
  onceki: 'Önceki',
  esitle: 'Eşitle',
  karsilastirmayiKapat: 'Karşılaştırmayı kapat',
  oncekiTetkikYukleniyor: 'Önceki tetkik yükleniyor',
} as const;

/** Debug log line of the viewer's forward arrow when the index is out of range. */
export const FORWARD_OUT_OF_RANGE_LOG = 'küçük hacım, ya da büyük ';
