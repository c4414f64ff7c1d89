/*
 * Checks readSettings by handing it small environment objects in place of the process's own. A
 * variable left out takes its default, so a case names just the settings it is about. Bad values
 * are matched by the text of the SettingsError, and the TLS cases use files in a temporary
 * directory, because those settings are paths that get read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

describe('the settings this host adds', () => {
  it('default to a relative school address, a 200 MB quota and info logs', () => {
    expect(readSettings({})).toMatchObject({ publicUrl: null, fileQuotaBytes: 200 * 1024 * 1024, logLevel: 'info', schoolReplyTimeoutMs: 30_000 });
    // The address loses its trailing slash, 50 megabytes become 52,428,800 bytes and 2 seconds
    // become 2000 ms.
    expect(readSettings({ PUBLIC_URL: 'https://parlex.example/app/', CLOUD_FILE_QUOTA_MB: '50', LOG_LEVEL: 'warn', SCHOOL_REPLY_TIMEOUT_S: '2' })).toMatchObject({
      schoolReplyTimeoutMs: 2000,
      publicUrl: 'https://parlex.example/app',
      fileQuotaBytes: 50 * 1024 * 1024,
      logLevel: 'warn',
    });
  });

  it.each([
    [{ PUBLIC_URL: 'parlex.example' }, 'PUBLIC_URL must be an http or https address, not "parlex.example"'],
    [{ PUBLIC_URL: 'ftp://parlex.example' }, 'PUBLIC_URL must be an http or https address, not "ftp://parlex.example"'],
    [{ PUBLIC_URL: 'https://parlex.example/?a=1' }, 'PUBLIC_URL must not carry a query or fragment'],
    [{ CLOUD_FILE_QUOTA_MB: '0' }, 'CLOUD_FILE_QUOTA_MB must be a whole number of megabytes from 1, not "0"'],
    [{ CLOUD_FILE_QUOTA_MB: '1.5' }, 'CLOUD_FILE_QUOTA_MB must be a whole number of megabytes from 1, not "1.5"'],
    [{ SCHOOL_REPLY_TIMEOUT_S: '0' }, 'SCHOOL_REPLY_TIMEOUT_S must be a whole number of seconds from 1 to 40, not "0"'],
    [{ SCHOOL_REPLY_TIMEOUT_S: '45' }, 'SCHOOL_REPLY_TIMEOUT_S must be a whole number of seconds from 1 to 40, not "45"'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"'],
  ])('refuse %o', (env, message) => {
    // An error object makes toThrow compare the full message, where a plain string would accept a
    // part of it.
    expect(() => readSettings(env)).toThrow(new SettingsError(message));
  });
});

describe('TLS_CERT and TLS_KEY', () => {
  it('are read as PEM files, or refused with the file that failed', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-tls-settings-'));
    const pem = path.join(dir, 'cert.pem');
    const notPem = path.join(dir, 'cert.der');
    // The reader looks just for the BEGIN marker, so this short text passes and can stand as both
    // certificate and key below.
    fs.writeFileSync(pem, '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n');
    fs.writeFileSync(notPem, Buffer.from([0x30, 0x82]));
    try {
      expect(readSettings({}).tls).toBeNull();
      expect(readSettings({ TLS_CERT: pem, TLS_KEY: pem }).tls?.cert.toString()).toContain('BEGIN CERTIFICATE');
      expect(() => readSettings({ TLS_CERT: pem })).toThrow(new SettingsError('TLS_CERT and TLS_KEY must be set together'));
      // The certificate is read first, so it has to be a good file for the missing key to be the
      // one reported.
      expect(() => readSettings({ TLS_CERT: pem, TLS_KEY: path.join(dir, 'missing.pem') })).toThrow(new SettingsError(`TLS_KEY could not be read: ${path.join(dir, 'missing.pem')} (ENOENT)`));
      expect(() => readSettings({ TLS_CERT: notPem, TLS_KEY: pem })).toThrow(new SettingsError(`TLS_CERT must be a PEM file, and ${notPem} is not one`));
    } finally {
      // Runs when an expectation fails too, so no directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
