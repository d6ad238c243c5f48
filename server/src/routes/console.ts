// The organisers' console API under /console/api/: sign-in and accounts, the audit log,
// content upload and download, applications, sign-ups and their export, door check-in
// and feedback. Each route names its endpoint of the console contract, which says the
// least role that may call it.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApplicationState, AuditAction, ConsoleRole } from '../../../contract/console.ts';
import { consoleRoute, consoleToken, ok, organiserOf, originOf } from '../console-http.ts';
import type { AppContext } from '../context.ts';
import { labelParams, type ParamSchema } from '../http.ts';
import '../organiser/kinds.ts';
import { readAudit } from '../services/audit.ts';
import { checkIn } from '../services/check-in.ts';
import { applicationDetail, checkKind, decideApplication, listApplications } from '../services/console-applications.ts';
import { listFeedback, markFeedback } from '../services/console-feedback.ts';
import { exportRows, meetingChoices, meetingSignups, toCsv, toXlsx } from '../services/console-signups.ts';
import { withUploads } from '../plugins/uploads.ts';
import { checkUpload, CONTENT_UPLOAD_LIMIT, exportContent, loadUpload, type UploadedFile } from '../services/content-upload.ts';
import { invalid } from '../services/errors.ts';
import {
  actorOf,
  addOrganiser,
  changePassword,
  listOrganisers,
  organiserView,
  PHONE_PATTERN,
  resetOrganiser,
  setUpPassword,
  signIn,
  signOut,
  updateOrganiser,
} from '../services/organisers.ts';
import { requireId, type Params } from '../services/params.ts';

labelParams({
  upload: '上传编号',
  verdict: '审批结果',
  reason: '理由',
  role: '角色',
  active: '启用状态',
  kind: '申请类型',
  state: '申请状态',
  q: '搜索词',
  page: '页码',
  from: '开始时间',
  to: '结束时间',
  format: '导出格式',
  read: '已读状态',
  organiserId: '账号',
  checkedIn: '签到状态',
  action: '操作',
  subject: '对象',
});

/**
 * The patterns check only the shape: digits, with no sign, fraction or empty value. "0" and "999"
 * still pass here and are refused by `pageOf`, so a route that spreads these must also call it.
 */
const PAGE: ParamSchema = { page: { pattern: '^\\d{1,6}$' }, pageSize: { pattern: '^\\d{1,3}$' } };
/**
 * Query and form values arrive as strings, so these are compared as text. List filters use yes/no,
 * with an added empty choice for no filter; switches use true/false.
 */
const YES_NO = ['yes', 'no'];
const BOOLEAN = ['true', 'false'];

/**
 * Turns a page counted from 1 into an offset: page 3 of size 20 gives offset 40 and limit 20.
 * Absent values mean page 1 and 20 rows. A page of 0, a size of 0 or a size above 200 is refused,
 * which bounds what one request can ask for.
 */
function pageOf(params: Params): { offset: number; limit: number } {
  const page = Number(params.page || 1);
  const size = Number(params.pageSize || 20);
  if (page < 1 || size < 1 || size > 200) throw invalid('分页参数错误');
  return { offset: (page - 1) * size, limit: size };
}

/**
 * Keeps "not sent" apart from "false": undefined stays undefined, so an update can leave the
 * setting alone.
 */
const bool = (value: string | undefined) => (value === undefined ? undefined : value === 'true');

/** Check-ins are limited per console session, so that one door cannot walk the codes. */
const perSession = (ctx: AppContext, max: number) =>
  ctx.config.rateLimit
    ? {
        rateLimit: {
          max,
          timeWindow: 60_000,
          // Requests with the same Authorization header share one count, whatever address they
          // come from; without the header the address is used. The key becomes part of a database
          // row's name (see the store in rate-limit.ts), so it is hashed: the token itself is not
          // written there, and its length is fixed at 64 hex digits.
          keyGenerator: (req: FastifyRequest) =>
            crypto
              .createHash('sha256')
              .update(String(req.headers.authorization ?? req.ip))
              .digest('hex'),
        },
      }
    : {};
/**
 * No key is given, so the plugin counts by `req.ip`. The plugin is registered with `global:
 * false`, so the empty object returned when limits are switched off leaves the route unlimited.
 */
const perAddress = (ctx: AppContext, max: number) => (ctx.config.rateLimit ? { rateLimit: { max, timeWindow: 60_000 } } : {});

const TOO_LARGE = '内容文件过大，最大 50 MB';

/**
 * Reads the whole form into memory and returns the content file first, then the pictures in the
 * order they were sent. Callers rely on that first place. It works only on routes registered
 * through `withUploads`, where the multipart plugin reads the body.
 */
async function uploadedFiles(req: FastifyRequest): Promise<UploadedFile[]> {
  if (!req.isMultipart()) throw invalid('请以表单上传内容文件');
  const files: UploadedFile[] = [];
  let main: UploadedFile | undefined;
  let total = 0;
  try {
    // These limits replace the tighter ones `withUploads` sets, which allow a single file.
    // `fileSize` applies to each file on its own, so the sum is kept by hand below: with the 50 MB
    // the message names, two files of 30 MB each pass singly but are refused together.
    for await (const part of req.parts({ limits: { fileSize: CONTENT_UPLOAD_LIMIT, files: 500, fields: 5 } })) {
      if (part.type !== 'file') continue;
      // Each file has to be read to its end before the loop can move to the next part. Files under
      // other field names are therefore read and counted as well, then dropped.
      const bytes = await part.toBuffer();
      total += bytes.length;
      if (total > CONTENT_UPLOAD_LIMIT) throw invalid(TOO_LARGE);
      // The first `file` part wins. A second one matches neither branch and is ignored.
      if (part.fieldname === 'file' && !main) main = { name: part.filename, bytes };
      else if (part.fieldname === 'pictures') files.push({ name: part.filename, bytes });
    }
  } catch (error) {
    // The plugin reports its limits by error code; these two become messages the organiser can act
    // on. Everything else is rethrown unchanged.
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw invalid(TOO_LARGE);
    if (code === 'FST_FILES_LIMIT') throw invalid('图片过多，最多 500 个');
    throw error;
  }
  // Checked after the loop, because the client chooses the order of the parts and pictures may
  // come before the content file.
  if (!main) throw invalid('请选择内容文件');
  return [main, ...files];
}

/**
 * Gives the name twice. Node refuses header values with characters such as Chinese ones, so the
 * plain `filename` replaces each of them, and each quote that would end the string early, with an
 * underscore: `报名-A.csv` becomes `__-A.csv`. `filename*` carries the real name percent-encoded,
 * and browsers that know it prefer it.
 */
const attachment = (name: string) =>
  `attachment; filename="${name.replace(/[^\x20-\x7e]|"/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}`;

export default async function consoleRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  consoleRoute(app, ctx, {
    key: 'login',
    params: { phone: { required: true, maxLength: 20 }, password: { required: true, maxLength: 64, secret: true } },
    config: perAddress(ctx, 20),
    handler: async (p) => ok({ ...(await signIn(ctx, p.phone!, p.password!)) }),
  });

  consoleRoute(app, ctx, {
    key: 'setup',
    // A missing code is an unusable link, said as such by the service.
    params: { code: { maxLength: 100 }, password: { required: true, maxLength: 64, secret: true } },
    config: perAddress(ctx, 20),
    handler: async (p) => ok({ phone: await setUpPassword(ctx, p.code ?? '', p.password!) }),
  });

  consoleRoute(app, ctx, {
    key: 'logout',
    handler: async (_p, req) => {
      await signOut(ctx, organiserOf(req), consoleToken(req));
      return ok();
    },
  });

  consoleRoute(app, ctx, {
    key: 'me',
    handler: async (_p, req) => ok({ organiser: organiserView(organiserOf(req)) }),
  });

  consoleRoute(app, ctx, {
    key: 'password',
    params: { oldPassword: { required: true, maxLength: 64, secret: true }, newPassword: { required: true, maxLength: 64, secret: true } },
    handler: async (p, req) => {
      await changePassword(ctx, organiserOf(req), consoleToken(req), p.oldPassword!, p.newPassword!);
      return ok();
    },
  });

  consoleRoute(app, ctx, { key: 'organisers', handler: async () => ok({ organisers: await listOrganisers(ctx) }) });

  consoleRoute(app, ctx, {
    key: 'addOrganiser',
    params: {
      phone: { required: true, pattern: PHONE_PATTERN },
      name: { required: true, maxLength: 50 },
      role: { required: true, enum: ['admin', 'editor', 'door'] },
    },
    handler: async (p, req) =>
      ok({
        ...(await addOrganiser(ctx, actorOf(organiserOf(req)), { phone: p.phone!, name: p.name!, role: p.role! }, originOf(ctx, req))),
      }),
  });

  consoleRoute(app, ctx, {
    key: 'updateOrganiser',
    params: { name: { maxLength: 50 }, role: { enum: ['admin', 'editor', 'door'] }, active: { enum: BOOLEAN } },
    // Fields that were not sent reach the service as undefined, while `active=false` arrives as a
    // real false. The cast on the role rests on the enum above.
    handler: async (p, req) =>
      ok({
        organiser: await updateOrganiser(ctx, actorOf(organiserOf(req)), requireId(p, 'id', '账号'), {
          name: p.name,
          role: p.role as ConsoleRole | undefined,
          active: bool(p.active),
        }),
      }),
  });

  consoleRoute(app, ctx, {
    key: 'resetOrganiser',
    handler: async (p, req) =>
      ok({ ...(await resetOrganiser(ctx, actorOf(organiserOf(req)), requireId(p, 'id', '账号'), originOf(ctx, req))) }),
  });

  consoleRoute(app, ctx, {
    key: 'audit',
    params: {
      ...PAGE,
      organiserId: { pattern: '^\\d{1,12}$' },
      action: { maxLength: 40 },
      subject: { maxLength: 40 },
      from: { maxLength: 40 },
      to: { maxLength: 40 },
      q: { maxLength: 100 },
    },
    handler: async (p) => {
      const { offset, limit } = pageOf(p);
      // An emptied filter counts as no filter: "" and a search of only spaces both become
      // undefined. The two times are passed on as the text that was sent, since the route checks
      // only their length.
      const query = {
        organiserId: p.organiserId ? Number(p.organiserId) : undefined,
        action: (p.action || undefined) as AuditAction | undefined,
        subject: p.subject || undefined,
        from: p.from,
        to: p.to,
        q: p.q?.trim() || undefined,
      };
      return ok({ ...(await readAudit(ctx.db, query, offset, limit)) });
    },
  });

  // The route must be registered on `uploads`, not on `app`: outside this scope a multipart body
  // is accepted but left unread, so there would be no parts to loop over.
  await withUploads(app, (uploads) =>
    consoleRoute(uploads, ctx, {
      key: 'contentCheck',
      // The form is read completely before `checkUpload` starts, so an oversized or incomplete
      // form is refused without reaching it. The organiser's id is converted because the service
      // is given a number.
      handler: async (_p, req) =>
        ok({ ...(await checkUpload(ctx, { ...actorOf(organiserOf(req)), id: Number(organiserOf(req).id) }, await uploadedFiles(req))) }),
    }),
  );

  consoleRoute(app, ctx, {
    key: 'contentLoad',
    params: { upload: { required: true, maxLength: 40 } },
    // Only the upload's id is sent here, not the files again, so this route needs no multipart
    // scope.
    handler: async (p, req) =>
      ok({ ...(await loadUpload(ctx, { ...actorOf(organiserOf(req)), id: Number(organiserOf(req).id) }, p.upload!)) }),
  });

  consoleRoute(app, ctx, {
    key: 'contentExport',
    // Sends a file instead of the usual `ok` body. Returning the reply tells Fastify that the
    // handler has answered itself; the headers have to be set before `send`.
    handler: async (_p, _req, reply) => {
      const zip = await exportContent(ctx);
      return reply.header('content-type', 'application/zip').header('content-disposition', attachment('varnel-content.zip')).send(zip);
    },
  });

  consoleRoute(app, ctx, {
    key: 'applications',
    params: {
      ...PAGE,
      kind: { enum: ['exhibitor', 'alliance', ''] },
      state: { enum: ['open', 'approved', 'rejected', ''] },
      q: { maxLength: 100 },
    },
    handler: async (p) => {
      const { offset, limit } = pageOf(p);
      // The enums allow an empty choice, which means all. It is turned into undefined first, so
      // `checkKind` sees only a kind that was really chosen.
      const query = {
        kind: p.kind ? checkKind(p.kind) : undefined,
        state: (p.state || undefined) as ApplicationState | undefined,
        q: p.q?.trim() || undefined,
      };
      return ok({ ...(await listApplications(ctx, query, offset, limit)) });
    },
  });

  consoleRoute(app, ctx, {
    key: 'application',
    // Here the kind is part of what identifies the record, not a filter, so a missing one goes to
    // `checkKind` as an empty string instead of being skipped.
    handler: async (p) => ok({ application: await applicationDetail(ctx, checkKind(p.kind ?? ''), requireId(p, 'id', '申请')) }),
  });

  consoleRoute(app, ctx, {
    key: 'decide',
    params: { verdict: { required: true, enum: ['approve', 'reject'] }, reason: { maxLength: 500 } },
    // The cast on the verdict rests on the enum above. The reason is optional for both verdicts,
    // so a rejection without one reaches the service with undefined.
    handler: async (p, req) =>
      ok({
        ...(await decideApplication(
          ctx,
          actorOf(organiserOf(req)),
          checkKind(p.kind ?? ''),
          requireId(p, 'id', '申请'),
          p.verdict as 'approve' | 'reject',
          p.reason,
        )),
      }),
  });

  consoleRoute(app, ctx, { key: 'meetings', handler: async () => ok({ meetings: await meetingChoices(ctx) }) });

  // Shared by the list and the export, as is `filterOf`, so that a downloaded file is selected by
  // the same filters as the screen. A new filter has to be added to both.
  const signupFilter: ParamSchema = {
    q: { maxLength: 100 },
    checkedIn: { enum: [...YES_NO, ''] },
    role: { enum: ['leader', 'member', ''] },
  };
  const filterOf = (p: Params) => ({
    q: p.q?.trim() || undefined,
    checkedIn: (p.checkedIn || undefined) as 'yes' | 'no' | undefined,
    role: (p.role || undefined) as 'leader' | 'member' | undefined,
  });

  consoleRoute(app, ctx, {
    key: 'signups',
    params: { ...PAGE, ...signupFilter },
    handler: async (p) => {
      const { offset, limit } = pageOf(p);
      return ok({ ...(await meetingSignups(ctx, requireId(p, 'id', '会议'), filterOf(p), offset, limit)) });
    },
  });

  consoleRoute(app, ctx, {
    key: 'signupsExport',
    params: { ...signupFilter, format: { enum: ['xlsx', 'csv'] } },
    handler: async (p, _req, reply) => {
      const meetingId = requireId(p, 'id', '会议');
      const { meeting, rows } = await exportRows(ctx, meetingId, filterOf(p));
      // A meeting without a title falls back to its id: meeting 12 gives `报名-12`.
      const name = `报名-${meeting.title || meetingId}`;
      // The format is optional, and anything but csv, including none at all, gives the
      // spreadsheet.
      if (p.format === 'csv') {
        return reply
          .header('content-type', 'text/csv; charset=utf-8')
          .header('content-disposition', attachment(`${name}.csv`))
          .send(toCsv(rows));
      }
      return reply
        .header('content-type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .header('content-disposition', attachment(`${name}.xlsx`))
        .send(await toXlsx(meeting, rows));
    },
  });

  consoleRoute(app, ctx, {
    key: 'checkIn',
    params: { code: { required: true, maxLength: 200 }, meetingId: { required: true, pattern: '^\\d{1,12}$' } },
    config: perSession(ctx, 120),
    // The limit of 120 a minute allows two scans a second on average for one session. The
    // organiser's id and name go along with the code, and the meeting id is converted after its
    // pattern has ensured it is digits.
    handler: async (p, req) => {
      const o = organiserOf(req);
      return ok({ ...(await checkIn(ctx, { id: Number(o.id), name: o.name }, Number(p.meetingId), p.code!)) });
    },
  });

  consoleRoute(app, ctx, {
    key: 'feedback',
    params: { ...PAGE, read: { enum: [...YES_NO, ''] }, q: { maxLength: 100 } },
    handler: async (p) => {
      const { offset, limit } = pageOf(p);
      return ok({
        ...(await listFeedback(
          ctx,
          { read: (p.read || undefined) as 'yes' | 'no' | undefined, q: p.q?.trim() || undefined },
          offset,
          limit,
        )),
      });
    },
  });

  consoleRoute(app, ctx, {
    key: 'feedbackRead',
    params: { read: { enum: BOOLEAN } },
    // Only an explicit "false" marks the feedback unread. Leaving `read` out marks it read, so
    // `bool`, which would give undefined, does not fit here.
    handler: async (p, req) =>
      ok({ feedback: await markFeedback(ctx, actorOf(organiserOf(req)), requireId(p, 'id', '反馈'), p.read !== 'false') }),
  });
}
