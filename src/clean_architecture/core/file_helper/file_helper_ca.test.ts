/*
 * Checks how storage addresses, presigned links and task recording paths are built and read back,
 * using a real temporary folder on disk and a fake signing channel. A fresh folder, an emptied
 * call log and a default answer are set before each test, and the helper builder picks them up
 * when a test calls it. Address tests compare plain strings, signing tests also look at the
 * arguments the fake channel recorded, and folder tests write through the helper and then ask it
 * what is there.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../../platform/file_system/file_system_node';
import type { StorageSettings } from '../../../platform/object_storage/storage_settings';
import { OrgConfigurationModel } from '../../features/login/data/models/org_configuration_model';
import { DateTimeToolImpl } from '../date_time_tools/date_time_tool';
import { LocalException } from '../errors/exceptions';
import { FileHelperCaImpl, type PresignChannel } from './file_helper_ca';
import { taskFolderName } from './name_segments';
import { UrlModel } from './url_model';

/**
 * The two services have different hosts and different key pairs, so a mix-up of provider shows up
 * in the compared values. The bucket name is also the first label of the public address; the
 * private bucket's expected address differs from it in that label only.
 */
const storage: StorageSettings = {
  s3PublicBucketUrl: 'https://vrel-files.s3.example.com',
  s3BucketName: 'vrel-files',
  vrelstoUrl: 'https://sto.example.net',
  s3AccessKey: 'AKIAS3DUMMY000000000',
  s3SecretKey: 's3secret'.padEnd(40, '0'),
  vrelstoAccessKey: 'stoDummy000000000000',
  vrelstoSecretKey: 'stosecret'.padEnd(40, '0'),
  region: 'us-east-1',
};

let root: string;
let fs: NodeFileSystem;
/**
 * The channel's closure holds this array, so it is emptied in place between tests rather than
 * replaced.
 */
const calls: { method: string; args?: Record<string, unknown> }[] = [];
/**
 * Read by the channel at the moment of the call, so a test may swap it before or after it builds
 * its helper.
 */
let answer: () => Promise<string | null> = async () => 'https://signed.example/x';
const channel: PresignChannel = {
  generatePresignedUrl: (args) => {
    calls.push({ method: 'generatePresignedUrl', args });
    return answer();
  },
};

/**
 * The defaults are evaluated at each call, which is why the file system made in the setup hook is
 * the one used. Without an origin, an address beginning with "/" is not resolved before it is
 * judged.
 */
function helper(settings: StorageSettings = storage, fileSystem: NodeFileSystem = fs, origin?: string) {
  return new FileHelperCaImpl({
    dateTimeTool: new DateTimeToolImpl(),
    channel,
    fileSystem,
    storage: settings,
    // The prefix shows in an expected message that the text went through translation instead of
    // being the bare key.
    translate: (k) => `t:${k}`,
    origin,
  });
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'filehelper-'));
  fs = new NodeFileSystem(root);
  calls.length = 0;
  answer = async () => 'https://signed.example/x';
});

afterEach(async () => {
  // The address tests freeze the clock in their own setup and have no teardown of their own, so
  // real time is restored here for whatever runs next.
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

const S = 1714500000000; // 30 April 2024, earlier than the build moment below
/**
 * Serves both as input for building addresses and as the expected result when a configuration is
 * read back from one.
 */
const cfg = (provider: string, access: string) =>
  new OrgConfigurationModel({ filesServerProvider: provider, filesAccessPermission: access });

describe('storage addresses', () => {
  beforeEach(() => {
    // Faking the date alone leaves real timers running. Months count from 0, so month 4 is May and
    // the folders read 2024/05/01.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0));
  });

  // The provider is matched without regard to case, but the access text enters the address as
  // spelled: "PRIVATE" gives the bucket vrel-files-PRIVATE. An empty organisation becomes noOrgId.
  it.each([
    ['awsS3', 'public', 'O', 'https://vrel-files.s3.example.com/prod/O/2024/05/01/T-S-D.jpg'],
    ['AWSS3', 'public', 'O', 'https://vrel-files.s3.example.com/prod/O/2024/05/01/T-S-D.jpg'],
    ['awsS3', 'private', 'O', 'https://vrel-files-private.s3.example.com/prod/O/2024/05/01/T-S-D.jpg'],
    ['awsS3', 'PRIVATE', 'O', 'https://vrel-files-PRIVATE.s3.example.com/prod/O/2024/05/01/T-S-D.jpg'],
    ['vrelsto', 'private', 'O', 'https://sto.example.net/v3-private/prod/O/2024/05/01/T-S-D.jpg'],
    ['vrelsto', 'public', '', 'https://sto.example.net/v3-public/prod/noOrgId/2024/05/01/T-S-D.jpg'],
  ])('a photo with %s and %s for organisation "%s"', (provider, access, org, expected) => {
    // The given stamp goes into the file name only; the date folders still come from the clock, so
    // they stay at 1 May.
    const url = helper().generateImageUrl('T', cfg(provider, access), org, 'D', { timeStamp: S });
    expect(url).toBe(expected.replace('T-S-D', `T-${S}-D`));
  });

  it('takes the current time when no time stamp is given', () => {
    const url = helper().generateImageUrl('T', cfg('awsS3', 'public'), 'O', 'D');
    // The frozen clock makes this reading equal to the one the helper took a moment earlier.
    expect(url).toBe(`https://vrel-files.s3.example.com/prod/O/2024/05/01/T-${Date.now()}-D.jpg`);
  });

  it('keeps separators and dots of data out of object names', () => {
    // Each part is cleaned separately before joining: "../T/x" becomes Tx and "c1/../../k_0_url"
    // becomes c1k_0_url, so the path keeps its fixed number of segments.
    const url = helper().generateImageUrl('../T/x', cfg('awsS3', 'public'), 'O', 'c1/../../k_0_url', { timeStamp: 1 });
    expect(url).toBe('https://vrel-files.s3.example.com/prod/O/2024/05/01/Tx-1-c1k_0_url.jpg');
  });

  it('puts a voice recording under the public bucket unless the configuration is given', () => {
    const h = helper();
    // Encoding turns the blank, "/" and "?" into %20, %2F and %3F, so the whole name remains one
    // path segment.
    expect(h.generateVoiceUrl('a b/c?.m4a', 'O')).toBe(
      'https://vrel-files.s3.example.com/prod/O/voice/2024/05/01/a%20b%2Fc%3F.m4a',
    );
    expect(h.generateVoiceUrl('f.m4a', 'O', cfg('vrelsto', 'private'))).toBe(
      'https://sto.example.net/v3-private/prod/O/voice/2024/05/01/f.m4a',
    );
  });

  it.each(['', '.', '..'])('refuses the recording name %j, which would leave its folder', (name) => {
    expect(() => helper().generateVoiceUrl(name, 'O')).toThrow(LocalException);
  });

  it('cleans the troubleshooting image name', () => {
    // Everything except word characters and white space is dropped: the ".", "@" and "/" go, while
    // the blank stays and is not encoded.
    expect(helper().generateTroubleshootingImageUrl('a.b@c d/e', cfg('awsS3', 'private'), '')).toBe(
      'https://vrel-files-private.s3.example.com/prod/noOrgId/troubleshooting/abc de.jpg',
    );
  });
});

describe('reading addresses back', () => {
  // Only the host and first path segment count. In the fourth row that segment is "prod", so
  // O-private further down is ignored; in the fifth nothing but a file name follows the host; in
  // the last the text before the first "/" is empty and the segment is "local".
  it.each([
    ['https://vrel-files-private.s3.example.com/prod/O/x.jpg', true],
    ['https://sto.example.net/v3-private/prod/O/x.jpg', true],
    ['https://sto.example.net/v3-public/prod/O/x.jpg', false],
    ['https://vrel-files.s3.example.com/prod/O-private/x.jpg', false],
    ['https://vrel-files.s3.example.com/x-private.jpg', false],
    ['/local/vrel_images/a-private/x.jpg', false],
  ])('%s is private: %s', (url, expected) => {
    expect(helper().isUrlPrivateFilesAccess(url)).toBe(expected);
  });

  it('finds the bucket below a configured address that carries a path', () => {
    const pathStyle = {
      ...storage,
      s3PublicBucketUrl: 'http://127.0.0.1:8787/storage/vrel-demo',
      s3BucketName: 'vrel-demo',
      vrelstoUrl: 'http://127.0.0.1:8787/storage/vrelsto',
    };
    const h = helper(pathStyle);
    // Unless the configured address were taken as the root, "storage" would pass for the bucket
    // segment and this private file would be read as public.
    expect(h.isUrlPrivateFilesAccess('http://127.0.0.1:8787/storage/vrel-demo-private/prod/O/x.jpg')).toBe(true);
    expect(h.isUrlPrivateFilesAccess('http://127.0.0.1:8787/storage/vrel-demo/prod/O-private/x.jpg')).toBe(false);
    expect(h.getOrgConfigurationByItsUrl('http://127.0.0.1:8787/storage/vrelsto/v3-private/prod/x.jpg')).toEqual(
      cfg('vrelsto', 'private'),
    );
    expect(h.getOrgConfigurationByItsUrl('http://127.0.0.1:8787/storage/vrel-demo/prod/x.jpg')).toEqual(
      cfg('awsS3', 'public'),
    );
  });

  it('tells provider and access from an address', () => {
    const h = helper();
    expect(h.getOrgConfigurationByItsUrl('https://sto.example.net/v3-public/prod/x.jpg')).toEqual(
      cfg('vrelsto', 'public'),
    );
    expect(h.getOrgConfigurationByItsUrl('https://vrel-files-private.s3.example.com/prod/x.jpg')).toEqual(
      cfg('awsS3', 'private'),
    );
  });

  it('hands the key pair of the provider', () => {
    const h = helper();
    expect(h.getSecretAndAccess('AWSS3')).toEqual({ secret: storage.s3SecretKey, access: storage.s3AccessKey });
    // Any provider text that is not the S3 one falls to the other service's pair, so an unknown
    // name raises no error.
    expect(h.getSecretAndAccess('anything')).toEqual({
      secret: storage.vrelstoSecretKey,
      access: storage.vrelstoAccessKey,
    });
  });
});

describe('presigned addresses', () => {
  const url = 'https://sto.example.net/v3-private/prod/O/2024/05/01/T-1-D.jpg';

  it('asks the host with base address, directory, file name and the key pair', async () => {
    // The address is cut at its origin and its last "/", leaving a directory without a slash at
    // either end.
    expect(await helper().getPresignedUrlIfPrivateAccess(url)).toBe('https://signed.example/x');
    expect(calls).toEqual([
      {
        method: 'generatePresignedUrl',
        args: {
          baseUrl: 'https://sto.example.net',
          directory: 'v3-private/prod/O/2024/05/01',
          filename: 'T-1-D.jpg',
          secret: storage.vrelstoSecretKey,
          access: storage.vrelstoAccessKey,
        },
      },
    ]);
  });

  const answers: [string, () => Promise<string | null>][] = [
    ['an error', () => Promise.reject(new Error('no keys'))],
    ['an empty answer', async () => ''],
    ['no answer', async () => null],
  ];
  // The signing method turns a rejection and a null alike into an empty text, and the caller then
  // returns the address it was given, so an image still has something to load.
  it.each(answers)('falls back on the address after %s', async (_n, a) => {
    answer = a;
    expect(await helper().generatePresignedUrl(url)).toBe('');
    expect(await helper().getPresignedUrlIfPrivateAccess(url)).toBe(url);
  });

  it('signs an address relative to the application origin as the image would load it', async () => {
    const pathStyle = {
      ...storage,
      s3PublicBucketUrl: 'http://127.0.0.1:8787/storage/vrel-demo',
      s3BucketName: 'vrel-demo',
      vrelstoUrl: 'http://127.0.0.1:8787/storage/vrelsto',
    };
    const h = helper(pathStyle, fs, 'http://127.0.0.1:8787');
    expect(await h.getPresignedUrlIfPrivateAccess('/storage/vrel-demo-private/prod/O/x.jpg')).toBe(
      'https://signed.example/x',
    );
    expect(calls[0]?.args).toMatchObject({
      baseUrl: 'http://127.0.0.1:8787',
      directory: 'storage/vrel-demo-private/prod/O',
      filename: 'x.jpg',
      access: storage.s3AccessKey,
    });
    // a public one, and one naming another host ("//"), are loaded as given
    for (const other of ['/storage/vrel-demo/prod/O/x.jpg', '//evil-private.example/x.jpg']) {
      // "//evil-private.example/x.jpg" is not resolved against the origin. Its text before the
      // first "/" is empty and so is the segment after it, so no "-private" is found and no keys
      // are sent for it.
      expect(await h.getPresignedUrlIfPrivateAccess(other)).toBe(other);
    }
    expect(calls).toHaveLength(1);
  });

  it('leaves a public address alone', async () => {
    const pub = 'https://vrel-files.s3.example.com/prod/O/x.jpg';
    expect(await helper().getPresignedUrlIfPrivateAccess(pub)).toBe(pub);
    expect(calls).toEqual([]);
  });
});

describe('UrlModel', () => {
  // The key keeps its own hyphens but ends at the first dot, so "k.v.jpg" gives k. A stamp that is
  // not a number reads as 0, and a missing key as an empty text.
  it.each([
    ['https://b/prod/O/2024/05/01/T-1714500000000-D.jpg', 'T', 1714500000000, 'D'],
    ['https://b/x/a_b-5-D.jpg', 'b', 5, 'D'],
    ['https://b/x/T-5-c1-x_0_url.jpg', 'T', 5, 'c1-x_0_url'],
    ['https://b/x/T-5-k.v.jpg', 'T', 5, 'k'],
    ['https://b/x/T-5', 'T', 5, ''],
    ['https://b/x/T-zz-D.jpg', 'T', 0, 'D'],
  ])('reads %s', (url, taskId, timeStamp, dataKey) => {
    const m = UrlModel.fromUrl(url);
    expect([m.taskId, m.timeStamp, m.dataKey]).toEqual([taskId, timeStamp, dataKey]);
  });

  it('round trips a file name and keeps a time stamp it had to set', () => {
    const m = new UrlModel({ taskId: 'T', dataKey: 'c-1_0_url' });
    const name = m.generateFileName(() => 42);
    expect(name).toBe('T-42-c-1_0_url.jpg');
    // The first call stored 42 in the model, so the second clock is ignored; otherwise one file
    // could end up with two names.
    expect(m.generateFileName(() => 99)).toBe(name);
    const back = UrlModel.fromUrl(`https://b/${name}`);
    expect(back.generateFileName()).toBe(name);
  });
});

describe('task file folders', () => {
  const localId = 'a.b@x.com_2024-05-01T10:00:00+07:00';

  it('names the folder and the recording after the local id without "." and ":"', async () => {
    const h = helper();
    const path = await h.generateVoiceLocalPath('c/1', '../page1', localId);
    const folder = taskFolderName(localId);
    expect(folder).toBe('ab@xcom_2024-05-01T100000+0700');
    expect(path).toBe(`${root}/external/vrel_files/${folder}/${folder}-page1-c1.m4a`);
    expect(await fs.isFolder(`${root}/external/vrel_files/${folder}`)).toBe(true);
    // Generating the path creates only the folder; the file exists once the bytes are saved.
    expect(await h.saveByteData(new Uint8Array([1]), path)).toBe(true);
    expect(h.isExist(path)).toBe(true);
    expect(await h.readFile(localId)).toEqual([path]);
    // The listing returns cleaned folder names, not the original local ids, so callers must
    // compare against the cleaned form.
    expect(await h.getAllTaskIdOfFiles()).toEqual([folder]);
  });

  it('answers empty before anything was recorded', async () => {
    const h = helper();
    expect(await h.getAllTaskIdOfFiles()).toEqual([]);
    expect(await h.readFile('never')).toEqual([]);
    // A folder that is already absent counts as removed; false is kept for names that are refused.
    expect(await h.removeFolder('missing')).toBe(true);
  });

  it('removes one task folder and refuses names that reach further', async () => {
    const h = helper();
    const keep = await h.generateVoiceLocalPath('c', 'p', 'keep');
    await h.saveByteData(new Uint8Array([1]), keep);
    const gone = await h.generateVoiceLocalPath('c', 'p', 'gone');
    await h.saveByteData(new Uint8Array([2]), gone);
    // Names such as "keep/.." resolve to the folder holding all recordings, so the file under
    // "keep" is checked afterwards to prove nothing was deleted.
    for (const name of ['', '.', '..', '...', '．．', 'keep/..', '../external', 'a\0b']) {
      expect(await h.removeFolder(name)).toBe(false);
    }
    expect(h.isExist(keep)).toBe(true);
    expect(await h.removeFolder('gone')).toBe(true);
    expect(await h.getAllTaskIdOfFiles()).toEqual(['keep']);
  });

  it('fails to save into a folder that does not exist, or over something it cannot replace', async () => {
    const failure = new LocalException('t:failedSaveImageToLocalStorage');
    await expect(helper().saveByteData(new Uint8Array([1]), `${root}/external/none/x.jpg`)).rejects.toEqual(failure);
    // A folder placed at the target path makes a mere existence check succeed, so the error has to
    // come from the failed write itself.
    await fs.createFolder(`${root}/external/vrel_images/taken.jpg`);
    await expect(helper().saveByteData(new Uint8Array([1]), `${root}/external/vrel_images/taken.jpg`)).rejects.toEqual(
      failure,
    );
  });

  it('uses paths beginning with "/" when the platform has no external storage', async () => {
    const h = helper(storage, new NodeFileSystem(root, false));
    await expect(h.generateVoiceLocalPath('c', 'p', 't')).rejects.toThrow();
    expect(await h.getAllTaskIdOfFiles()).toEqual([]);
  });

  it.each(['', '.', '..', '...', '．．', ':', '\0'])(
    'refuses a recording of the task id %j, whose folder name cleans down to nothing',
    async (id) => {
      const h = helper();
      await expect(h.generateVoiceLocalPath('c', 'p', id)).rejects.toThrow(LocalException);
      // The name is checked before any folder is created, so a refused id leaves nothing on disk.
      expect(await fs.isFolder(`${root}/external/vrel_files`)).toBe(false);
    },
  );

  it('keeps the troubleshooting image in its own folder, under the name asked for', async () => {
    // Unlike a task folder's name, this one keeps its "@" and dots; a name with a separator is
    // refused rather than cleaned.
    expect(await helper().getTroubleshootingPath('me@x.com')).toBe(
      `${root}/external/vrel_images/troubleshooting/me@x.com.jpg`,
    );
    for (const name of ['../x', 'a/b', 'a\\b']) {
      await expect(helper().getTroubleshootingPath(name)).rejects.toThrow(LocalException);
    }
  });
});
