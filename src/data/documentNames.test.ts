/*
 * Checks how a document's address, label and stated type turn into a file name, a MIME type and a
 * yes or no on sending the token. The helpers keep no state, so the cases are tables of input and
 * expected output. Extension and type are asked of the same address in one table, because each has
 * its own order of fallbacks and the two may disagree. The origin cases pass the server origin in,
 * so they don't depend on the app's setting.
 */
import { guessExtension, isServerOrigin, resolveMimeType, toFileName } from '@/data/documentNames';

/**
 * Writes no port, so it is compared as 443: an address with ":443" matches and one with ":8443"
 * does not.
 */
const SCHOOL = 'https://ecole.example.ne';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

describe('toFileName', () => {
  // Each run of characters outside ASCII letters and digits becomes one "-", so " : " gives a
  // single hyphen and "Géométrie" turns into "G-om-trie". A lone dash shrinks to "-", loses it to
  // the trimming, and the empty stem becomes "document".
  it.each([
    ['Devoir n°3 : Géométrie', 'pdf', 'Devoir-n-3-G-om-trie.pdf'],
    ['—', 'pdf', 'document.pdf'],
    ['', 'bin', 'document.bin'],
    ['  bulletin-Semestre 1-Awa Diallo  ', 'pdf', 'bulletin-Semestre-1-Awa-Diallo.pdf'],
    ['livret-Moussa Ibrahim', 'pdf', 'livret-Moussa-Ibrahim.pdf'],
    ['../../etc/passwd', 'txt', 'etc-passwd.txt'],
    ['Rapport 📎 final', 'docx', 'Rapport-final.docx'],
  ])('%p with %p gives %p', (label, extension, expected) => {
    expect(toFileName(label, extension)).toBe(expected);
  });
});

describe('extension and type of a document', () => {
  // An extension needs no entry in the table: "gz" is kept, and only its type falls back. For
  // "scan.png" typed as PDF, the address still names the extension while the caller's type wins
  // for the MIME type.
  it.each<[string, string | undefined, string, string]>([
    [`${SCHOOL}/files/devoir-3.pdf`, undefined, 'pdf', 'application/pdf'],
    [`${SCHOOL}/files/report.PDF?token=1&v=2`, undefined, 'pdf', 'application/pdf'],
    [`${SCHOOL}/files/photo.JPEG#top`, undefined, 'jpeg', 'image/jpeg'],
    [`${SCHOOL}/files/notes.tar.gz`, undefined, 'gz', 'application/octet-stream'],
    // A six-letter suffix is no extension; ".example" holds eight and ".ne" is followed by "/".
    [`${SCHOOL}/files/archive.backup`, undefined, 'bin', 'application/octet-stream'],
    // …unless an earlier place in the address matches.
    [`https://ecole.ne?f=a.backup`, undefined, 'ne', 'application/octet-stream'],
    [`${SCHOOL}/files/42`, 'image/jpeg', 'jpg', 'image/jpeg'],
    [`${SCHOOL}/files/42`, undefined, 'bin', 'application/octet-stream'],
    [`${SCHOOL}/files/42`, '', 'bin', 'application/octet-stream'],
    [`${SCHOOL}/files/rapport%2Epdf`, undefined, 'pdf', 'application/pdf'],
    ['https://ecole.ne', undefined, 'ne', 'application/octet-stream'],
    ['https://ecole.website', undefined, 'bin', 'application/octet-stream'],
    [`${SCHOOL}/files/scan.png`, 'application/pdf', 'png', 'application/pdf'],
    [`${SCHOOL}/files/cv.docx`, undefined, 'docx', DOCX],
    [`${SCHOOL}/files/42`, DOCX, 'docx', DOCX],
    [`${SCHOOL}/dl?name=copie.webp&id=4`, undefined, 'webp', 'image/webp'],
  ])('%p typed %p: extension %p, type %p', (url, mimeType, extension, type) => {
    expect(guessExtension(url, mimeType)).toBe(extension);
    expect(resolveMimeType(url, mimeType)).toBe(type);
  });

  it('fails on a malformed escape unless the caller knows the type', () => {
    // "%-f" is no valid escape, so decoding throws. The stated type spares resolveMimeType the
    // decoding, whereas guessExtension decodes first in any case.
    const url = `${SCHOOL}/files/100%-final.pdf`;
    expect(() => guessExtension(url)).toThrow(URIError);
    expect(() => resolveMimeType(url)).toThrow(URIError);
    expect(resolveMimeType(url, 'application/pdf')).toBe('application/pdf');
  });
});

describe('isServerOrigin', () => {
  it.each<[string, boolean]>([
    [`${SCHOOL}/bulletins/1.pdf`, true],
    ['HTTPS://ECOLE.example.NE/bulletins/1.pdf', true],
    ['https://ecole.example.ne:443/bulletins/1.pdf', true],
    ['https://ecole.example.ne?x=1', true],
    ['https://ecole.example.ne', true],
    ['http://ecole.example.ne/bulletins/1.pdf', false],
    ['https://ecole.example.ne:8443/bulletins/1.pdf', false],
    ['https://cdn.example.ne/bulletins/1.pdf', false],
    ['https://ecole.example.ne.evil.io/1.pdf', false],
    ['https://ecole.example.ne@evil.io/1.pdf', false],
    ['https://evil.io\\@ecole.example.ne/1.pdf', false],
    ['https://evil.io#@ecole.example.ne/1.pdf', false],
    [' https://ecole.example.ne/1.pdf', false],
    ['//ecole.example.ne/1.pdf', false],
    ['/bulletins/1.pdf', false],
    ['ftp://ecole.example.ne/1.pdf', false],
  ])('%p: %p', (url, expected) => {
    expect(isServerOrigin(url, SCHOOL)).toBe(expected);
  });

  it('compares the port when the server origin writes one', () => {
    // An http address without a port counts as port 80, which differs from 8080 although the host
    // is the same.
    const dev = 'http://localhost:8080';
    expect(isServerOrigin('http://localhost:8080/api/files/a.pdf', dev)).toBe(true);
    expect(isServerOrigin('http://localhost/api/files/a.pdf', dev)).toBe(false);
    expect(isServerOrigin('http://localhost:8081/api/files/a.pdf', dev)).toBe(false);
  });
});
