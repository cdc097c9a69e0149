import { cleanName, numbered } from './names';

// The rows of test/java/PageFileTest.java: the preview's twin and the tests' fake name a file as
// PlovantexDownloadsModule does.
describe('the name of a page file in Downloads', () => {
  it.each<[string, string, string]>([
    ['report.csv', 'text/csv', 'report.csv'],
    ['report', 'text/csv', 'report.csv'],
    ['', 'text/csv', 'download.csv'],
    ['', 'application/x-unknown', 'download'],
    ['photo', 'image/jpeg; charset=binary', 'photo.jpg'],
    ['../../data/data/com.example/evil.so', '', '_.._data_data_com.example_evil.so'],
    ['..\\..\\Windows\\x.txt', '', '_.._Windows_x.txt'],
    ['/etc/passwd', '', '_etc_passwd'],
    ['..', 'text/plain', 'download.txt'],
    ['.hidden', '', 'hidden'],
    ['name.', 'text/plain', 'name.txt'],
    ['  spaced  .pdf  ', '', 'spaced.pdf'],
    ['a\u0000b\u0007c\u001b[31m.txt', '', 'abc[31m.txt'],
    ['tab\there\nnew.txt', '', 'tab here new.txt'],
    ['\u202Efdp.apk', '', 'fdp.apk'],
    ['invoice\u2066\u2069\u200E\u200F\u061C.pdf', '', 'invoice.pdf'],
    ['zero\u200Bwidth\uFEFF.csv', '', 'zerowidth.csv'],
    ['a:b*c?d"e<f>g|h.csv', '', 'a_b_c_d_e_f_g_h.csv'],
    ['caf\u00e9 \u20ac.csv', '', 'caf\u00e9 \u20ac.csv'],
    ['\uD83D\uDCC8 chart.png', '', '\uD83D\uDCC8 chart.png'],
    ['half\uD83D.txt', '', 'half.txt'],
    ['\u0000\u202E', 'image/png', 'download.png'],
    ['x.averyveryverylongextension', '', 'x.averyveryverylongextension'],
  ])('%j (%s) is %j', (name, mimeType, saved) => {
    expect(cleanName(name, mimeType)).toBe(saved);
  });

  it.each([
    ['a'.repeat(5000) + '.csv', '.csv'],
    ['\u20ac'.repeat(5000) + '.pdf', '\u20ac.pdf'],
  ])(
    'a 5,000-character name is cut to 200 bytes of UTF-8, whole characters, extension kept',
    (name, end) => {
      const cut = cleanName(name, '');
      expect(new TextEncoder().encode(cut).length).toBeLessThanOrEqual(200);
      expect(cut.endsWith(end)).toBe(true);
    },
  );

  it('numbers a taken name before its extension', () => {
    expect(numbered('report.csv', 1)).toBe('report (1).csv');
    expect(numbered('download', 3)).toBe('download (3)');
  });
});
