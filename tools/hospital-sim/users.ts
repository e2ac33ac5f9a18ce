// The simulator's fictional accounts, known to its CAS server and its loader application.

export interface SimUser {
  /** The CAS user name, which the app calls the user code. */
  userCode: string;
  password: string;
  /** "tkullaniciadi" of the loader's user record. */
  displayName: string;
  title: string;
  email: string;
}

export const TEST_USERS = {
  /** An everyday account. */
  ordinary: {
    userCode: 'hekim',
    password: 'Hekim.2024',
    displayName: 'Dr. Ayşe Demir',
    title: 'Radyoloji Uzmanı',
    email: 'ayse.demir@orvane.example',
  },
  /** Its user code needs escaping in a query value: "&", "#" and a space. */
  awkwardCode: {
    userCode: 'r&d #7 hekim',
    password: 'Güçlü.Şifre-ı9',
    displayName: 'Dr. Çağrı Öztürk',
    title: 'Ar-Ge Hekimi',
    email: 'cagri.ozturk@orvane.example',
  },
  /** Its password needs escaping in a script literal and in HTML. */
  awkwardPassword: {
    userCode: 'teknisyen',
    password: `q"w\\e'r</script>t`,
    displayName: 'Tekn. Oğuz Işık',
    title: 'Radyoloji Teknikeri',
    email: 'oguz.isik@orvane.example',
  },
} as const satisfies Record<string, SimUser>;

export const DEFAULT_USERS: readonly SimUser[] = Object.values(TEST_USERS);
