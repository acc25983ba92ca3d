import { delay } from '../../atomic/index.ts';
import { CardIdUtils } from '../../common/utils/card-id-utils.ts';
import { ApiUpdateStudentInfo } from '../../meridane/apis/info-update.ts';
import { ApiSetStudentExt } from '../../meridane/apis/student-ext.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import { CardType } from '../../meridane/model/card-type.ts';
import { StudentInfo } from '../../meridane/model/student-info.ts';
import { birthdayAtom, formatBirthday } from '../state/birthday-atom.ts';
import { userInfoAtom } from '../state/profile-atoms.ts';

/** The placeholder name of a fresh registration; the form starts with an empty name instead. */
export const REGISTERED_NAME = '未设置姓名';
/** The pause after the number checks of a submit. */
export const SUBMIT_PAUSE_MS = 1000;

/** The digits of a typed or pasted phone number; full-width digits (a Chinese keyboard's) count as digits. */
export function phoneDigits(text: string): string {
  return text
    .replace(/[\uff10-\uff19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(/[^0-9]/g, '');
}

const OTHER_DOCUMENTS: readonly CardType[] = [
  CardType.hongKong,
  CardType.macao,
  CardType.taiwan,
  CardType.expatriate,
];

/** What the form needs of its page. */
export interface InfoFormUi {
  alert(text: string): Promise<void>;
  /** "" shows the neutral tip. */
  setTip(text: string): void;
  update(): void;
  /** The address field's text, set by the autofill and the card-type row. */
  setAddress(text: string): void;
  setCardId(text: string): void;
  close(): void;
}

const blank = (t: string | undefined) => t === undefined || t === '';
const trimmed = (t: string | undefined) => t?.trim();

/**
 * The personal-information form's data and steps. It edits a copy of the profile: leaving without a
 * submit changes nothing that the home card or the face upload would carry.
 */
export class InfoForm {
  readonly original: StudentInfo;
  readonly profile: StudentInfo;
  /** The stored birthday, or the picked one; nothing while neither is known. */
  birthday: Date | undefined = undefined;

  constructor(
    readonly ui: InfoFormUi,
    original: StudentInfo = userInfoAtom().v,
  ) {
    this.original = original;
    this.profile = StudentInfo.fromJson(original.toJson());
    if (this.profile.name === REGISTERED_NAME) this.profile.name = '';
  }

  /** Whether the code row shows: the phone differs from the profile's. */
  get needsCode(): boolean {
    return this.profile.tel !== this.original.tel;
  }

  get showsBirthday(): boolean {
    return this.profile.card_type !== undefined && OTHER_DOCUMENTS.includes(this.profile.card_type);
  }

  async loadBirthday(): Promise<void> {
    // The read starts a load that is due (the last is older than its cache time); then it is waited for.
    void birthdayAtom().v;
    this.birthday = (await birthdayAtom().ensure()).current;
    this.ui.update();
  }

  /** For a mainland number of 18 characters: the region as the address, and the gender. */
  async autofill(): Promise<void> {
    const p = this.profile;
    const cardId = p.card_id ?? '';
    if (p.card_type !== CardType.china || cardId.length !== 18) return;
    const utils = new CardIdUtils(cardId);
    const region = await utils.province();
    if (region !== undefined) {
      p.address = region;
      this.ui.setAddress(region);
    }
    p.gender = utils.gender();
    this.ui.update();
  }

  /** A typed number; a valid mainland one switches the document type to the identity card. */
  async changeCardId(text: string): Promise<void> {
    const p = this.profile;
    p.card_id = text;
    if (!/^[0-9]/.test(text)) return;
    const fault = new CardIdUtils(text).check();
    if (fault === undefined) {
      p.card_type = CardType.china;
      await this.autofill();
    }
    this.ui.setTip(p.card_type === CardType.china ? (fault ?? '') : '');
    this.ui.update();
  }

  /** Before the card-type picker: number and address are emptied, also when it is then cancelled. */
  clearDocument(): void {
    this.profile.card_id = '';
    this.profile.address = '';
    this.ui.setCardId('');
    this.ui.setAddress('');
  }

  chooseCardType(type: CardType): void {
    this.profile.card_type = type;
    this.profile.card_id = '';
    this.ui.setCardId('');
    this.ui.update();
  }

  private async refuse(text: string): Promise<false> {
    await this.ui.alert(text);
    this.ui.setTip(text);
    this.ui.update();
    return false;
  }

  /** The checks, the pause, then the birthday and the profile; yields whether it was stored. */
  async submit(): Promise<boolean> {
    const p = this.profile;
    p.name = trimmed(p.name);
    p.card_id = trimmed(p.card_id);
    p.address = trimmed(p.address);
    p.student_code = trimmed(p.student_code);
    if (blank(p.tel)) return this.refuse('手机号不能留空');
    if (blank(p.name)) return this.refuse('姓名不能留空');
    if (p.card_type === undefined || p.card_type === CardType.none) return this.refuse('必须选择证件类型');
    if (blank(p.card_id)) return this.refuse('证件号码不能留空');
    if (p.card_type === CardType.china) {
      const fault = new CardIdUtils(p.card_id ?? '').check();
      if (fault !== undefined) return this.refuse(fault);
    }
    await this.autofill();
    await delay(SUBMIT_PAUSE_MS);
    if (blank(p.address)) return this.refuse('地址不能留空');
    if ((p.nation ?? 0) === 0) return this.refuse('必须选择民族');
    try {
      // A birthday neither stored nor picked is not sent: there is none to store.
      if (p.card_type !== CardType.china && this.birthday !== undefined)
        await ApiSetStudentExt(formatBirthday(this.birthday)).throwError();
      await ApiUpdateStudentInfo(p).throwError({ hasData: false });
      await this.ui.alert('更新完成');
      await userInfoAtom().forceRefresh();
      await birthdayAtom().forceRefresh();
    } catch (e) {
      if (!(e instanceof ApiResponse)) throw e;
      await this.ui.alert(e.msg ?? '');
      return false;
    }
    this.ui.close();
    return true;
  }
}
