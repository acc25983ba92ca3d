// The components this app ships (package.json's dependencies), with their licences and public pages as
// their package metadata gives them; a test keeps this list in step with package.json.

export interface ThirdPartyComponent {
  /**
   * The package name exactly as it is written in package.json, scope included. The test uses that
   * name to find the package's metadata in node_modules, and a different spelling makes the
   * comparison fail.
   */
  name: string;
  /** SPDX licence identifiers. */
  licences: readonly string[];
  url: string;
}

/**
 * The order counts: the test compares the whole array with the dependencies in the order
 * package.json lists them, so a new row belongs at the matching place and not simply at the end.
 * Development dependencies are not part of the comparison. A package under a choice such as "(MIT
 * OR Apache-2.0)" gets both identifiers as separate entries, and the test accepts one or two. An
 * update of a package can change its homepage or licence, and its row then has to follow even
 * though the name is the same.
 */
export const THIRD_PARTY_COMPONENTS: readonly ThirdPartyComponent[] = [
  {
    name: '@aparajita/capacitor-secure-storage',
    licences: ['MIT'],
    url: 'https://github.com/aparajita/capacitor-secure-storage',
  },
  {
    name: '@capacitor-community/keep-awake',
    licences: ['MIT'],
    url: 'https://github.com/capacitor-community/keep-awake',
  },
  {
    name: '@capacitor-community/sqlite',
    licences: ['MIT'],
    url: 'https://github.com/capacitor-community/sqlite',
  },
  { name: '@capacitor/android', licences: ['MIT'], url: 'https://capacitorjs.com' },
  { name: '@capacitor/app', licences: ['MIT'], url: 'https://github.com/ionic-team/capacitor-plugins' },
  {
    name: '@capacitor/app-launcher',
    licences: ['MIT'],
    url: 'https://github.com/ionic-team/capacitor-plugins',
  },
  { name: '@capacitor/camera', licences: ['MIT'], url: 'https://github.com/ionic-team/capacitor-plugins' },
  { name: '@capacitor/core', licences: ['MIT'], url: 'https://capacitorjs.com' },
  { name: '@capacitor/device', licences: ['MIT'], url: 'https://github.com/ionic-team/capacitor-plugins' },
  {
    name: '@capacitor/filesystem',
    licences: ['MIT'],
    url: 'https://github.com/ionic-team/capacitor-filesystem',
  },
  { name: '@capacitor/haptics', licences: ['MIT'], url: 'https://github.com/ionic-team/capacitor-plugins' },
  { name: '@capacitor/keyboard', licences: ['MIT'], url: 'https://github.com/ionic-team/capacitor-plugins' },
  {
    name: '@capacitor/preferences',
    licences: ['MIT'],
    url: 'https://github.com/ionic-team/capacitor-plugins',
  },
  { name: '@capacitor/share', licences: ['MIT'], url: 'https://github.com/ionic-team/capacitor-plugins' },
  {
    name: '@capacitor/status-bar',
    licences: ['MIT'],
    url: 'https://github.com/ionic-team/capacitor-plugins',
  },
  {
    name: '@capgo/inappbrowser',
    licences: ['MPL-2.0'],
    url: 'https://github.com/Cap-go/capacitor-inappbrowser',
  },
  { name: '@pdf-lib/fontkit', licences: ['MIT'], url: 'https://github.com/Hopding/fontkit' },
  {
    name: '@tensorflow/tfjs-backend-wasm',
    licences: ['Apache-2.0'],
    url: 'https://github.com/tensorflow/tfjs',
  },
  {
    name: '@tensorflow/tfjs-converter',
    licences: ['Apache-2.0'],
    url: 'https://github.com/tensorflow/tfjs',
  },
  { name: '@tensorflow/tfjs-core', licences: ['Apache-2.0'], url: 'https://github.com/tensorflow/tfjs' },
  { name: 'antd-mobile', licences: ['MIT'], url: 'https://github.com/ant-design/ant-design-mobile#readme' },
  { name: 'date-fns', licences: ['MIT'], url: 'https://github.com/date-fns/date-fns' },
  { name: 'exifr', licences: ['MIT'], url: 'https://mutiny.cz/exifr/' },
  { name: 'fontkit', licences: ['MIT'], url: 'https://github.com/foliojs/fontkit' },
  { name: 'html-to-image', licences: ['MIT'], url: 'https://github.com/bubkoo/html-to-image#readme' },
  { name: 'js-md5', licences: ['MIT'], url: 'https://github.com/emn178/js-md5' },
  { name: 'pdf-lib', licences: ['MIT'], url: 'https://pdf-lib.js.org' },
  { name: 'qrcode', licences: ['MIT'], url: 'http://github.com/soldair/node-qrcode' },
  { name: 'react', licences: ['MIT'], url: 'https://react.dev/' },
  { name: 'react-dom', licences: ['MIT'], url: 'https://react.dev/' },
  { name: 'sql.js', licences: ['MIT'], url: 'http://github.com/sql-js/sql.js' },
  { name: 'zxing-wasm', licences: ['MIT'], url: 'https://github.com/Sec-ant/zxing-wasm' },
];
