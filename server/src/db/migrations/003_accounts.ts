/*
 * Creates the tables for SMS codes and their sending limits, feedback, agreements and exhibitors,
 * and fills the agreements with two starting rows. The steps in `up` are awaited one after
 * another, because an index or an insert needs its table to exist first. The agreement texts are
 * built once, when the module loads, from constants placed below the functions that use them.
 * `down` removes the five tables together with their data.
 */
import type { Kysely } from 'kysely';
import { withId } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // The table holds a hash and a salt, with no column for the code itself. `attempts` and `used`
  // start at 0, so an insert can leave them out, while `expires_at` has to be given.
  await withId(db.schema.createTable('sms_codes'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Not unique: a phone can have several rows of the same kind. It serves lookups by phone, or by
  // phone and kind, but not by kind alone.
  await db.schema.createIndex('sms_codes_phone_kind').on('sms_codes').columns(['phone', 'kind']).execute();

  // The phone is the key, so each phone has one row, and a later send has to update it; a second
  // plain insert would fail.
  await db.schema
    .createTable('sms_throttle')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
    .addColumn('day_start', 'bigint', (c) => c.notNull())
    .addColumn('day_count', 'integer', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('feedback'))
    .addColumn('userName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('commentContent', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // `agreetype` is unique, so a new wording replaces the row of its type and cannot be added
  // beside it. The type is text: '0' and '1', not numbers.
  await withId(db.schema.createTable('agreements'))
    .addColumn('agreetype', 'text', (c) => c.notNull().unique())
    .addColumn('effectiveDate', 'text', (c) => c.notNull())
    .addColumn('agreementDesc', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.insertInto('agreements').values(AGREEMENTS).execute();

  await withId(db.schema.createTable('enterprises'))
    .addColumn('enterpriseCnName', 'text', (c) => c.notNull())
    .addColumn('enterpriseEnName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enterpriseLogo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enterpriseFile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enterpriseContact', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enterprisePhone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enterpriseEmail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enterpriseDesc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createDate', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('meetingId', 'integer')
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Migration 007 drops this index by name and its `down` creates it again, so the name has to
  // stay the same in both places.
  await db.schema.createIndex('enterprises_phone').on('enterprises').column('enterprisePhone').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropping a table takes its indexes along, so the two created above need no step of their own.
  for (const t of ['enterprises', 'agreements', 'feedback', 'sms_throttle', 'sms_codes']) await db.schema.dropTable(t).execute();
}

// The agreement texts a fresh database started with, as they stood when this migration was
// written: a migration is history, so they are copied here, not read from the content.
const USER_AGREEMENT = [
  '欢迎使用 VarnelAPP（以下简称“本应用”）。本应用由智慧城市大会暨博览会组委会（以下简称“组委会”）提供，为参会嘉宾、观众、展商及智慧城市联盟成员提供大会资讯、会议报名、展会浏览、社区交流及个人账户等服务。请您在注册或使用本应用前仔细阅读本协议；您勾选同意或实际使用本应用，即视为您已阅读、理解并同意受本协议约束。',
  '一、账户注册与使用。您应使用本人实名手机号码注册，通过短信验证码完成验证，并如实填写姓名、单位、职务、邮箱等信息。账户仅限本人使用，您应妥善保管密码和验证码，不得转让、出借或与他人共用账户。因您保管不善造成的损失由您自行承担；如发现账户被他人使用，请立即修改密码并联系组委会。',
  '二、会议报名与入场。您通过本应用提交的报名信息（含团队成员信息）应真实、准确、完整，并已取得团队成员的同意。入场凭证仅限报名本人使用，请勿转发或截图提供给他人。组委会有权对信息不实或违反大会规定的报名予以取消。',
  '三、用户行为规范。您在使用本应用时应遵守中华人民共和国法律法规，不得发布或传播违法、虚假、侵权、骚扰或广告信息，不得以任何方式干扰本应用的正常运行，不得批量注册账户、恶意获取验证码或采集其他用户信息。',
  '四、内容与知识产权。本应用中的大会资讯、会议资料、展商及展品介绍、图片等内容的知识产权归组委会或相关权利人所有，未经书面许可，不得复制、转载或用于商业用途。您上传的头像等内容应为您本人拥有或有权使用的内容。',
  '五、服务的变更与中断。组委会可根据大会安排调整会议日程、展会信息及本应用的功能，并会在本应用内及时公布。因系统维护、网络故障或不可抗力造成的服务中断，组委会将尽力及时恢复。',
  '六、个人信息保护。组委会按照《隐私条款》收集、使用和保护您的个人信息，详见本应用中的《隐私条款》。',
  '七、协议的修改与适用法律。组委会可根据法律法规或服务变化修改本协议，修改后的协议将在本应用中公布并注明生效日期。本协议适用中华人民共和国法律；因本协议产生的争议，双方应友好协商解决，协商不成的，提交组委会所在地有管辖权的人民法院处理。',
].join('\n');

/**
 * Eight paragraphs joined by single newlines into one string. It has to stand above AGREEMENTS,
 * which reads it while the module loads; a `const` read before its declaration throws.
 */
const PRIVACY_CLAUSE = [
  'VarnelAPP（以下简称“本应用”）重视您的个人信息和隐私保护。本条款说明组委会如何收集、使用、存储和保护您的个人信息，以及您享有的权利。',
  '一、我们收集的信息。注册和登录时：手机号码、姓名及您设置的密码（密码仅以不可逆的加密形式保存，任何人无法读取原文）；完善资料时：单位、职务、电子邮箱及头像；报名参会时：您及团队成员的姓名、手机号码、单位、职务、级别、地址等报名信息；提交反馈时：反馈内容及联系方式。',
  '二、信息的使用。上述信息仅用于账户登录与安全验证、会议报名与入场核验、展商与联盟服务、向您发送会议通知，以及改进本应用的服务。未经您的同意，我们不会将您的信息用于其他目的。',
  '三、信息的共享。除法律法规要求或为完成您申请的服务（例如向会议主办方核验报名信息）外，我们不会向任何第三方出售、出租或提供您的个人信息。',
  '四、信息的存储与保护。您的信息存储于中华人民共和国境内的服务器，我们采取加密传输、访问控制、登录凭证加密保存等安全措施，防止信息被泄露、篡改或丢失。信息保存期限为实现上述目的所必需的最短时间。',
  '五、您的权利。您可以在本应用“设置”中查看和更正您的资料、修改密码；如需注销账户或删除个人信息，可通过“问题反馈”或下方联系方式与我们联系，我们将在十五个工作日内处理。',
  '六、未成年人保护。本应用面向参会的成年人，未满十八周岁的用户应在监护人同意和指导下使用。',
  '七、条款的更新。本条款如有更新，我们将在本应用中公布并注明生效日期；重大变更将以显著方式提示您。',
].join('\n');

/**
 * The property names are the column names of the table, since the rows go into the insert as they
 * are.
 */
const AGREEMENTS = [
  {
    agreetype: '0',
    effectiveDate: '2025-01-01',
    agreementDesc: USER_AGREEMENT,
    remark: '如您对本协议有任何疑问，请通过本应用“问题反馈”或大会组委会公布的联系方式与我们联系。',
  },
  {
    agreetype: '1',
    effectiveDate: '2025-01-01',
    agreementDesc: PRIVACY_CLAUSE,
    remark: '如您对本隐私条款或个人信息的处理有任何疑问、意见或投诉，请通过本应用“问题反馈”或大会组委会公布的联系方式与我们联系。',
  },
];
