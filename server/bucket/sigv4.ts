// AWS Signature Version 4 as S3 uses it to sign a browser POST policy.
import crypto from 'node:crypto';

function hmac(key: Buffer | string, text: string): Buffer {
  return crypto.createHmac('sha256', key).update(text, 'utf8').digest();
}

export function signingKey(secret: string, date: string, region: string, service: string): Buffer {
  const kDate = hmac(`AWS4${secret}`, date);
  const kRegion = hmac(kDate, region);
  const kService = hmac(kRegion, service);
  return hmac(kService, 'aws4_request');
}

// The signature of a POST policy is the HMAC of its base64 text.
export function policySignature(
  secret: string,
  date: string,
  region: string,
  policyBase64: string,
): string {
  return hmac(signingKey(secret, date, region, 's3'), policyBase64).toString('hex');
}

export interface Credential {
  accessKeyId: string;
  date: string;
  region: string;
  service: string;
  terminator: string;
}

// "AKID/yyyymmdd/region/s3/aws4_request"
export function parseCredential(text: string): Credential | null {
  const parts = text.split('/');
  if (parts.length !== 5) return null;
  const [accessKeyId, date, region, service, terminator] = parts as [
    string,
    string,
    string,
    string,
    string,
  ];
  if (!/^\d{8}$/.test(date)) return null;
  return { accessKeyId, date, region, service, terminator };
}
