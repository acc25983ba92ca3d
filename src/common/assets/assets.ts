/** Paths of the app's bundled pictures and fonts (served from public/, fetched when first shown). */

const TI = 'assets/icons/testitems/';

export const Assets = {
  fallbackIcon: `${TI}edit_colored.svg`,

  /** Test-item icons by test item id (18 has none). */
  iconMap: new Map<number, string>([
    [1, `${TI}身高体重.svg`],
    [2, `${TI}引体向上.svg`],
    [3, `${TI}1000长跑.svg`],
    [4, `${TI}800长跑.svg`],
    [5, `${TI}坐位体前屈.svg`],
    [6, `${TI}跳远.svg`],
    [7, `${TI}肺活量.svg`],
    [8, `${TI}台阶实验.svg`],
    [9, `${TI}50m跑.svg`],
    [10, `${TI}握力.svg`],
    [11, `${TI}50x8往返跑.svg`],
    [12, `${TI}仰卧起坐.svg`],
    [13, `${TI}400m跑.svg`],
    [14, `${TI}实心球.svg`],
    [15, `${TI}沙包.svg`],
    [16, `${TI}25x2往返跑.svg`],
    [17, `${TI}跳绳.svg`],
    [19, `${TI}篮球运球.svg`],
    [20, `${TI}足球运球.svg`],
    [21, `${TI}排球垫球.svg`],
    [22, `${TI}毽子.svg`],
    [23, `${TI}足球颠球.svg`],
  ]) as ReadonlyMap<number, string>,

  /** The same pictures by test substance id, which numbers the items differently. */
  substanceIconMap: new Map<number, string>([
    [1, `${TI}身高体重.svg`],
    [2, `${TI}身高体重.svg`],
    [3, `${TI}台阶实验.svg`],
    [4, `${TI}肺活量.svg`],
    [5, `${TI}50m跑.svg`],
    [6, `${TI}跳远.svg`],
    [7, `${TI}坐位体前屈.svg`],
    [8, `${TI}握力.svg`],
    [9, `${TI}50x8往返跑.svg`],
    [10, `${TI}800长跑.svg`],
    [11, `${TI}1000长跑.svg`],
    [12, `${TI}仰卧起坐.svg`],
    [13, `${TI}400m跑.svg`],
    [14, `${TI}引体向上.svg`],
    [15, `${TI}实心球.svg`],
    [16, `${TI}沙包.svg`],
    [17, `${TI}25x2往返跑.svg`],
    [18, `${TI}跳绳.svg`],
    [19, `${TI}篮球运球.svg`],
    [20, `${TI}足球运球.svg`],
    [21, `${TI}排球垫球.svg`],
    [22, `${TI}毽子.svg`],
    [23, `${TI}足球颠球.svg`],
  ]) as ReadonlyMap<number, string>,

  getIcon(testItemId: number): string {
    return Assets.iconMap.get(testItemId) ?? Assets.fallbackIcon;
  },

  getSubstanceIcon(substanceId: number): string {
    return Assets.substanceIconMap.get(substanceId) ?? Assets.fallbackIcon;
  },

  appLogo: 'assets/icons/app.svg',
  iconLogo: 'assets/icons/icon_logo.png',
  printQrBackground: 'assets/bitmap/print_qr.webp',
  /** TrueType CJK font for the PDF writer. */
  notoSansSc: 'assets/fonts/NotoSansSC-Regular.ttf',
  /** CSS family of the stopwatch digits (declared in sc-font.css). */
  digitFontFamily: 'Sc',
} as const;
