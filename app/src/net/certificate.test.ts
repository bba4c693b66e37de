/*
 * Runs `acceptServerCertificate` over a table of server and pinned PEM texts, with standard
 * validation passed or failed, to fix which differences in the text still count as the same
 * certificate.
 */
import { acceptServerCertificate } from './certificate';

const pem = '-----BEGIN CERTIFICATE-----\nMIIB\nAAAA\n-----END CERTIFICATE-----\n';
const other = '-----BEGIN CERTIFICATE-----\nMIIB\nBBBB\n-----END CERTIFICATE-----\n';

describe('acceptServerCertificate', () => {
  // Only CRLF and trailing whitespace are levelled out; any other layout difference refuses the
  // match, even around the same body.
  it.each([
    ['standard validation passed', true, other, pem, true],
    ['standard validation passed, no pin', true, other, '', true],
    ['pinned equal', false, pem, pem, true],
    ['pinned with CRLF and extra trailing newlines', false, pem, `${pem.replace(/\n/g, '\r\n')}\r\n\r\n`, true],
    ['pinned without trailing newline', false, pem, pem.trimEnd(), true],
    ['different certificate', false, other, pem, false],
    ['same body, different inner line breaks', false, pem.replace('MIIB\nAAAA', 'MIIBAAAA'), pem, false],
    ['leading whitespace counts', false, ` ${pem}`, pem, false],
    ['empty pin never matches', false, '', '', false],
  ])('%s', (_, standardValid, serverPem, pinnedPem, expected) => {
    expect(acceptServerCertificate({ standardValid, serverPem, pinnedPem })).toBe(expected);
  });
});
