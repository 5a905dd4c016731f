/** The legal texts the app links to, in Turkish under /tr/yasal and in English under /en/legal. */
import { POLICY_VERSION } from './store';

/**
 * The paragraphs are plain text; legalPage escapes them and wraps each in its own p element, so
 * markup written here would show up literally.
 */
interface Page {
  title: string;
  paragraphs: string[];
}

/**
 * Both languages use the same Turkish slugs, which lets the language link keep the slug and change
 * only the folder.
 */
type Slug = 'kosullar' | 'gizlilik' | 'kvkk';

/**
 * The nested Record type makes the compiler demand each slug in both languages, so a new page has
 * to be written twice. The order of the keys within a language is also the order of the links in
 * the page's navigation.
 */
const PAGES: Record<'tr' | 'en', Record<Slug, Page>> = {
  tr: {
    kosullar: {
      title: 'Kullanım Koşulları',
      paragraphs: [
        'Veltrano, ebeveynlerin velisi oldukları çocukların dijital güvenliğini izlemesine yardım eden bir aile güvenliği hizmetidir.',
        'Hizmeti yalnızca velisi olduğunuz ya da yasal olarak sorumlu olduğunuz çocuklar için kullanabilirsiniz. Çocuğun cihazına ajan uygulamasını kurmadan önce çocuğunuzu yaşına uygun biçimde bilgilendirmeniz beklenir.',
        'Hesabınızın güvenliğinden siz sorumlusunuz. Parolanızı kimseyle paylaşmayın; aile üyelerini uygulamadaki davet özelliğiyle ekleyin.',
        'Hizmet, konum ve sinyallerin anlık ve kesintisiz iletileceğini garanti etmez; acil durumlarda 112 Acil Çağrı Merkezi’ni arayın.',
      ],
    },
    gizlilik: {
      title: 'Gizlilik Politikası',
      paragraphs: [
        'Topladığımız veriler: hesap bilgileriniz (ad, e-posta, telefon), çocuk profilleri (ad, doğum yılı, fotoğraf) ve çocuk cihazlarından gelen konum, uygulama kullanımı, web etkinliği ve güvenlik sinyalleri.',
        'Bu verileri yalnızca koruma hizmetini sunmak için işleriz: konum ve bölge uyarıları, risk skorları, filtre kuralları ve acil durum çağrıları.',
        'Konum kayıtları 7 gün, güvenlik sinyalleri 90 gün saklanır. Hesabınızı sildiğinizde tüm veriler kalıcı olarak silinir.',
        'Verilerinizi reklam amacıyla kullanmaz ve üçüncü kişilere satmayız.',
      ],
    },
    kvkk: {
      title: 'KVKK Aydınlatma Metni',
      paragraphs: [
        '6698 sayılı Kişisel Verilerin Korunması Kanunu uyarınca veri sorumlusu Veltrano’dur.',
        'Kişisel verileriniz ve çocuklarınıza ait veriler, açık rızanıza dayanarak aile güvenliği hizmetinin sunulması amacıyla işlenir.',
        'Rızanızı her çocuk için uygulamadan istediğiniz an geri alabilirsiniz; geri aldığınız anda o çocuğa ait veri toplama durur.',
        'Kanun’un 11. maddesindeki haklarınız için destek@veltrano.example adresine yazabilirsiniz.',
      ],
    },
  },
  en: {
    kosullar: {
      title: 'Terms of Use',
      paragraphs: [
        'Veltrano is a family-safety service that helps parents look after the digital safety of the children in their care.',
        'You may use the service only for children you are the parent or legal guardian of. Before installing the agent app on a child’s device, tell the child about it in a way that suits their age.',
        'You are responsible for the security of your account. Do not share your password; add family members through the invitation feature of the app.',
        'The service does not guarantee that positions and signals arrive instantly or without interruption; in an emergency call 112.',
      ],
    },
    gizlilik: {
      title: 'Privacy Policy',
      paragraphs: [
        'What we collect: your account details (name, e-mail, phone), child profiles (name, year of birth, photo) and the location, app usage, web activity and safety signals sent by the children’s devices.',
        'We process this data only to provide the protection service: location and zone alerts, risk scores, filter rules and emergency calls.',
        'Location records are kept for 7 days, safety signals for 90 days. When you delete your account, all data is deleted permanently.',
        'We do not use your data for advertising and do not sell it to anyone.',
      ],
    },
    kvkk: {
      title: 'Data Protection Notice',
      paragraphs: [
        'Under the Turkish Personal Data Protection Law No. 6698, the data controller is Veltrano.',
        'Your personal data and your children’s data are processed on the basis of your explicit consent, to provide the family-safety service.',
        'You can withdraw consent for each child at any time in the app; data collection for that child stops at once.',
        'To exercise your rights under Article 11 of the Law, write to destek@veltrano.example.',
      ],
    },
  },
};

/**
 * The trailing slash is part of the prefix: it keeps a path like /tr/yasalx from matching, and
 * lets the slug be cut off by length and links be built by appending one.
 */
const FOLDER = { tr: '/tr/yasal/', en: '/en/legal/' } as const;

/**
 * The ampersand has to be replaced first. Done later, it would hit the entities just written and
 * turn &lt; into &amp;lt;. Within this module the name hides the global escape function.
 */
const escape = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The HTML of a legal page for a request path, or none when the path names no page. */
export function legalPage(path: string): string | undefined {
  // The folder alone decides the language; neither the account nor a browser setting is consulted
  // here.
  const lang = path.startsWith(FOLDER.tr) ? 'tr' : path.startsWith(FOLDER.en) ? 'en' : undefined;
  if (!lang) return undefined;
  // One closing slash is tolerated: /en/legal/kvkk/ gives "kvkk". The bare folder leaves no slug,
  // and a query string would remain part of it, so both end in undefined at the next check.
  const slug = path.slice(FOLDER[lang].length).replace(/\/$/, '');
  // Only own keys count. A plain lookup or the in operator would also find inherited names such as
  // "constructor". Passing this check is what justifies the cast to Slug below.
  if (!Object.hasOwn(PAGES[lang], slug)) return undefined;
  const pages = PAGES[lang];
  const page = pages[slug as Slug];
  // The page being shown appears in bold without a link; the other pages of the same language
  // become links.
  const links = (Object.keys(pages) as Slug[])
    .map((s) =>
      s === slug
        ? `<strong>${escape(pages[s].title)}</strong>`
        : `<a href="${FOLDER[lang]}${s}">${escape(pages[s].title)}</a>`,
    )
    .join(' · ');
  // Leads to the same page in the other language: /tr/yasal/gizlilik gives /en/legal/gizlilik,
  // which exists because both tables share their slugs.
  const other = lang === 'tr' ? `${FOLDER.en}${slug}` : `${FOLDER.tr}${slug}`;
  // Titles and paragraphs pass through escape. The language, folder and slug go in as they are,
  // since by now each is one of the fixed values above. The policy version in the footer comes
  // from the store, so both languages show the same one.
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(page.title)} · Veltrano</title>
<style>
body{margin:0;background:#07111f;color:#f8fbff;font:16px/1.6 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:720px;margin:0 auto;padding:32px 20px 48px}
h1{font-size:26px;margin:0 0 8px}
nav{font-size:14px;color:rgba(248,251,255,.5);margin-bottom:24px}
a{color:#69a7ff}
p{color:rgba(248,251,255,.85)}
footer{margin-top:32px;font-size:13px;color:rgba(248,251,255,.5)}
</style>
</head>
<body>
<main>
<nav>${links} · <a href="${other}">${lang === 'tr' ? 'English' : 'Türkçe'}</a></nav>
<h1>${escape(page.title)}</h1>
${page.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n')}
<footer>${lang === 'tr' ? 'Politika sürümü' : 'Policy version'} ${POLICY_VERSION}</footer>
</main>
</body>
</html>
`;
}
