// Delivery reports of the SMS gateway: POST /delivery/sms-reports with JSON
// { reference, status: "delivered" | "failed", reason, timestamp } (seconds),
// signed in the X-Signature header with an HMAC of the body (SMS_GATEWAY_SECRET).
// An unsigned, forged or stale report, or one that was applied already (a
// replay), is refused, and the refusal logged.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Queryable } from '../store/store.ts';
import { PASSWORD_PLACEHOLDER } from './queue.ts';
import { oneLine, signature } from './sms.ts';

export const REPORT_PATH = '/delivery/sms-reports';
/** A report older (or newer) than this is refused: a signed report cannot be sent again later. */
export const REPORT_WINDOW_SECONDS = 300;

export interface Report {
  reference: string;
  status: 'delivered' | 'failed';
  reason?: string;
}

/**
 * Records what the gateway reports of an SMS it took (or is still taking: the report
 * may come before the worker has recorded the hand-over). 'unknown': no SMS has this
 * reference; 'already': it has ended, so the report is a repeat.
 */
export async function applyReport(db: Queryable, report: Report, now: Date, forgetPassword = true): Promise<'applied' | 'unknown' | 'already'> {
  const reason = report.status === 'failed' ? `the SMS gateway reported it undelivered${report.reason ? `: ${oneLine(report.reason)}` : ''}` : '';
  const changed = await db.run(
    `UPDATE deliveries SET state = ?, reason = ?, finished_at = ?, lease_until = NULL, claim = NULL,
            text = CASE WHEN secret = 1 AND ? = 1 THEN ? ELSE text END
      WHERE reference = ? AND channel = 'sms' AND state IN ('queued', 'sent')`,
    report.status,
    reason,
    now.toISOString(),
    forgetPassword ? 1 : 0,
    PASSWORD_PLACEHOLDER,
    report.reference,
  );
  if (changed > 0) return 'applied';
  return (await db.value('SELECT 1 FROM deliveries WHERE reference = ?', report.reference)) === undefined ? 'unknown' : 'already';
}

function signedBy(body: string, header: unknown, secret: string): boolean {
  if (typeof header !== 'string') return false;
  const expected = Buffer.from(signature(body, secret));
  const given = Buffer.from(header.trim());
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function readReport(body: string): (Report & { timestamp: number }) | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  const r = value as Record<string, unknown> | null;
  if (!r || typeof r !== 'object' || typeof r.reference !== 'string' || r.reference.length === 0 || r.reference.length > 100) return undefined;
  if (r.status !== 'delivered' && r.status !== 'failed') return undefined;
  if (typeof r.timestamp !== 'number' || !Number.isFinite(r.timestamp)) return undefined;
  if (r.reason !== undefined && typeof r.reason !== 'string') return undefined;
  return { reference: r.reference, status: r.status, reason: r.reason as string | undefined, timestamp: r.timestamp };
}

/** The report route, in a scope of its own: it reads the body as the bytes that were signed. */
export function reportRoutes(ctx: AppContext) {
  return async (scope: FastifyInstance): Promise<void> => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => done(null, body));
    scope.post(REPORT_PATH, async (request, reply) => {
      const refuse = (status: number, why: string) => {
        request.log.warn({ ip: request.ip, status, reason: why }, 'SMS delivery report refused');
        return reply.code(status).send({ statusCode: status, message: why });
      };
      const secret = ctx.delivery.smsReportSecret;
      if (!secret) return refuse(401, 'no SMS_GATEWAY_SECRET is set to check it with');
      const body = typeof request.body === 'string' ? request.body : '';
      if (!signedBy(body, request.headers['x-signature'], secret)) return refuse(401, 'the signature is missing or wrong');
      const report = readReport(body);
      if (!report) return refuse(400, 'not a report: { reference, status: "delivered" | "failed", reason, timestamp }');
      if (Math.abs(ctx.now().getTime() / 1000 - report.timestamp) > REPORT_WINDOW_SECONDS) return refuse(401, 'stale: its timestamp is more than five minutes off');
      const outcome = await applyReport(ctx.db, report, ctx.now());
      if (outcome === 'unknown') return refuse(404, 'no SMS has this reference');
      if (outcome === 'already') return refuse(409, 'that SMS has been reported on already');
      if (report.status === 'failed') request.log.warn({ reference: report.reference, channel: 'sms' }, 'delivery failed: the SMS gateway reported it undelivered');
      return reply.code(204).send();
    });
  };
}
