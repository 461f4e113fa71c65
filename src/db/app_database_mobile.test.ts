/*
 * Pins the bytes that _EncryptCodec stores and the way AppDatabaseMobile opens its file. Expected
 * lines are built with the library's salsa20 directly, so the codec is measured against a separate
 * computation and not only against its own decode. The database tests work on real files in a
 * temporary folder, and cover the sharing of one open, the retry after a failed one and the
 * refusal of an empty pass phrase.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { salsa20 } from '@noble/ciphers/salsa.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DbFile, DbFolder } from '../platform/document_db/db_file';
import { NodeDbFolder } from '../platform/document_db/node_db_file';
import { _EncryptCodec, AppDatabaseMobile, DB_FILE_NAME } from './app_database_mobile';
import { AppStores } from './app_stores';

/**
 * Twenty ASCII characters, so the first 16 make exactly 16 key bytes and four are left over to
 * show that they don't count.
 */
const PHRASE = 'Demo-Pass-Phrase-26!';

describe('record codec', () => {
  it('uses Salsa20/20 with the 16-byte key form (published 128-bit vector, set 1 vector 0)', () => {
    const key = new Uint8Array(16);
    key[0] = 0x80;
    // Salsa20 XORs its stream with the input, so 64 zero bytes come out as the bare first block of
    // the stream.
    const stream = salsa20(key, new Uint8Array(8), new Uint8Array(64));
    expect(Buffer.from(stream).toString('hex').toUpperCase()).toBe(
      '4DFA5E481DA23EA09A31022050859936DA52FCEE218005164F267CB65F5CFD7F' +
        '2B4F97E0FF16924A52DF269515110A07F9E460BC65EF95DA58F740B7D1DBB0AA',
    );
  });

  it('enciphers compact JSON from block 0 with the first 16 bytes of the phrase and a zero nonce, in Base64', () => {
    // Each "é" is two bytes in UTF-8, so a codec that took the string's length for its byte count
    // would fail here; the 200 bytes also run past one 64-byte block.
    const map = { key: 'k', store: 'tasks', value: { text: 'é'.repeat(100), n: 1.5, list: [true, null] } };
    const expected = salsa20(
      new TextEncoder().encode(PHRASE.slice(0, 16)),
      new Uint8Array(8),
      new TextEncoder().encode(JSON.stringify(map)),
    );
    const encoded = new _EncryptCodec(PHRASE).encode(map);
    expect(encoded).toBe(Buffer.from(expected).toString('base64'));
    // The last four characters of the phrase take no part in the key.
    expect(new _EncryptCodec(`${PHRASE.slice(0, 16)}XXXX`).encode(map)).toBe(encoded);
    expect(new _EncryptCodec(PHRASE).decode(encoded)).toEqual(map);
    // The header's signature for this phrase, as stored in existing files.
    expect(new _EncryptCodec(PHRASE).encode({ signature: 'Salsa20' })).toBe('eGG2tSVIFkhlJdnOkxOun/J5PfbhUTA=');
  });

  it('enciphers records of every length alike, whole words and trailing bytes, also past the first stream block', () => {
    const codec = new _EncryptCodec(PHRASE);
    const key = new TextEncoder().encode(PHRASE.slice(0, 16));
    // The JSON around the text takes 8 bytes, so lengths 0 to 5 give 8 to 13 bytes and 1017 to
    // 1020 give 1025 to 1028: every remainder modulo a four-byte word, both near the start and
    // just past 16 blocks.
    for (const length of [0, 1, 2, 3, 4, 5, 1017, 1018, 1019, 1020, 3001]) {
      const map = { t: 'y'.repeat(length) };
      const expected = salsa20(key, new Uint8Array(8), new TextEncoder().encode(JSON.stringify(map)));
      const encoded = codec.encode(map);
      expect(encoded).toBe(Buffer.from(expected).toString('base64'));
      expect(codec.decode(encoded)).toEqual(map);
    }
  });

  it('takes a key stream computed ahead only when its first block is that of the pass phrase', () => {
    const key = new TextEncoder().encode(PHRASE.slice(0, 16));
    const map = { t: 'z'.repeat(2000) };
    const expected = Buffer.from(
      salsa20(key, new Uint8Array(8), new TextEncoder().encode(JSON.stringify(map))),
    ).toString('base64');
    // 4096 bytes are 64 whole blocks, enough for the 2008-byte record below.
    const right = salsa20(key, new Uint8Array(8), new Uint8Array(4096));
    const otherPhrase = salsa20(new TextEncoder().encode('another-phrase16'), new Uint8Array(8), new Uint8Array(4096));
    // slice copies, so flipping a bit here leaves the good stream intact for the loop.
    const damaged = right.slice();
    damaged[3] = (damaged[3] ?? 0) ^ 1;
    // Taken, refused (another phrase's, a damaged first block, not whole blocks): the records read the same.
    for (const computed of [right, otherPhrase, damaged, right.slice(0, 100), new Uint8Array(0)]) {
      const codec = new _EncryptCodec(PHRASE, computed);
      expect(codec.encode(map)).toBe(expected);
      expect(codec.decode(expected)).toEqual(map);
      // 5000 bytes reach past the 4096 supplied, so even an accepted stream has to be continued
      // from block 64 without a seam.
      expect(codec.keyStream(5000)).toEqual(salsa20(key, new Uint8Array(8), new Uint8Array(5000)));
    }
  });

  it('fails on a list, on invalid Base64 and on text that is not JSON', () => {
    const codec = new _EncryptCodec(PHRASE);
    // Enciphering and deciphering are the same XOR, so this line decodes to "[1,2]", which is
    // valid JSON but not a map.
    const listLine = Buffer.from(
      salsa20(new TextEncoder().encode(PHRASE.slice(0, 16)), new Uint8Array(8), new TextEncoder().encode('[1,2]')),
    ).toString('base64');
    expect(() => codec.decode(listLine)).toThrow(`invalid input ${listLine}`);
    expect(() => codec.decode('not*base64')).toThrow('Base64');
    // Valid Base64 this time, so decoding gets as far as the JSON step before it fails.
    expect(() => codec.decode(Buffer.from('plain').toString('base64'))).toThrow('JSON');
  });

  it('replaces malformed UTF-8 with the replacement character', () => {
    const bytes = new TextEncoder().encode('{"a":"xx"}');
    // Index 6 is the first "x", and 0xff never occurs in valid UTF-8. It is set before
    // enciphering, so the bad byte appears only once the line is deciphered.
    bytes[6] = 0xff;
    const line = Buffer.from(salsa20(new TextEncoder().encode(PHRASE.slice(0, 16)), new Uint8Array(8), bytes)).toString(
      'base64',
    );
    expect(new _EncryptCodec(PHRASE).decode(line)).toEqual({ a: '\uFFFDx' });
  });
});

describe('AppDatabaseMobile', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'appdb-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('creates "vrelField.db" with the header on a fresh installation and shares one open', async () => {
    const holder = new AppDatabaseMobile({ folder: new NodeDbFolder(dir), passPhrase: PHRASE });
    // Both reads happen before the open can finish, and toBe compares identity, so two separately
    // opened databases would fail.
    const [a, b] = await Promise.all([holder.database, holder.database]);
    expect(a).toBe(b);
    expect(await holder.database).toBe(a);
    await a.put(AppStores.cred, 'cred', { value: 'token' });
    const [header] = readFileSync(join(dir, DB_FILE_NAME), 'utf8').split('\n');
    // The codec field is the enciphered signature from the codec test above, which ties the file
    // to its pass phrase.
    expect(header).toBe('{"version":1,"tarnel":1,"codec":"eGG2tSVIFkhlJdnOkxOun/J5PfbhUTA="}');
    await a.close();
  });

  it('opens the file only once for concurrent first requests', async () => {
    let opened = 0;
    const base = new NodeDbFolder(dir);
    const folder: DbFolder = {
      file: async (name): Promise<DbFile> => {
        // Counts requests for the file at the folder, beneath the holder, so a second open would
        // show even if its result were thrown away.
        opened++;
        return base.file(name);
      },
    };
    const holder = new AppDatabaseMobile({ folder, passPhrase: PHRASE });
    const all = await Promise.all(Array.from({ length: 5 }, () => holder.database));
    expect(new Set(all).size).toBe(1);
    expect(opened).toBe(1);
    await all[0]!.close();
  });

  it('rejects every waiter of a failed open and tries again on the next request', async () => {
    writeFileSync(join(dir, DB_FILE_NAME), 'garbage\n');
    const holder = new AppDatabaseMobile({ folder: new NodeDbFolder(dir), passPhrase: PHRASE });
    // Both requests are made before the failure arrives, so they wait on the same open.
    const waiting = [holder.database, holder.database];
    for (const w of waiting) await expect(w).rejects.toThrow('Invalid database format');
    // With the bad file gone, the next request can create an empty database; a holder that kept
    // its rejected promise would fail again here.
    rmSync(join(dir, DB_FILE_NAME));
    const db = await holder.database;
    expect(await db.count(AppStores.tasks)).toBe(0);
    await db.close();
  });

  it('refuses to open without a configured pass phrase', async () => {
    const holder = new AppDatabaseMobile({ folder: new NodeDbFolder(dir), passPhrase: '' });
    // The refusal must arrive as a rejected promise: a getter that threw at once would fail before
    // expect received anything.
    await expect(holder.database).rejects.toThrow('VITE_DB_PASSPHRASE');
  });
});
