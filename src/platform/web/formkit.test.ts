// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpResult, UploadRequest } from '../http';
import { createWebFormKit } from './formkit';

const jpeg = (name: string) => ({ part: 'images', name, blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])], { type: 'image/jpeg' }) });

// Puts the real navigator back, so the stub does not leak into other tests.
afterEach(() => void vi.unstubAllGlobals());

describe('web form kit', () => {
  it('sends through the one multipart upload of http: the form\'s fields and the device information, the photos under their parts, its time-out', () => {
    // Fixed values for the device fields: userAgent is expected as device_model, vendor as
    // device_vendor and platform as device_os.
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', vendor: 'Google Inc.', platform: 'Linux armv8l' });
    const uploads: UploadRequest[] = [];
    const results: HttpResult[] = [];
    const http: Http = {
      // Any use of the plain send fails the test at once.
      send: () => {
        throw new Error('a form goes as multipart');
      },
      upload: (req, done) => {
        uploads.push(req);
        // Answers synchronously, so both lists are filled when send returns and the test needs no
        // waiting.
        done({ ok: true, status: 200, text: '{"code":"0000"}' });
      },
    };
    const kit = createWebFormKit({ type: () => 'wifi' }, http);
    // Two files under the same part name, told apart only by file name.
    const pictures = [jpeg('a.jpg'), jpeg('b.jpg')];
    kit.send({ url: 'http://shop.test/json/upload_shaidan.php', fields: { rec_id: 8, content: '很好', token: 'tk', user_id: 7 }, pictures, timeout: 5000 }, (r) => results.push(r));
    // Compares the whole list, so a second upload, a missing field or an extra one fails; rec_id
    // must also stay the number 8.
    expect(uploads).toEqual([
      {
        url: 'http://shop.test/json/upload_shaidan.php',
        fields: {
          rec_id: 8,
          content: '很好',
          token: 'tk',
          user_id: 7,
          device_model: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)',
          device_vendor: 'Google Inc.',
          device_os: 'Linux armv8l',
          device_network: 'wifi',
        },
        files: pictures,
        timeout: 5000,
      },
    ]);
    // The upload's result has to reach the caller unchanged, with its text unparsed.
    expect(results).toEqual([{ ok: true, status: 200, text: '{"code":"0000"}' }]);
  });
});
