// Which avatar picture to show.
import { Sex } from '../../../configs/enums';
import { Session } from '../../../utils/network/session';
import { AppThemeVM } from '../../app_theme_vm';

export class HeaderUtil {
  /**
   * Anything but male, null and undefined included, gives the female picture.
   */
  static headerForSex(sex: Sex | null | undefined): string {
    const images = AppThemeVM.vm.themeModel.images;
    return sex === Sex.male ? images.def_headerMale : images.def_headerFemale;
  }

  static defHeader(): string {
    // Fixed to the male picture whatever the user's sex, unlike headerForSex(null).
    return HeaderUtil.headerForSex(Sex.male);
  }

  static userHeaderForShow(): string {
    // A one-character avatar is no address.
    const header = Session.current.header;
    // Null, "" and "x" all fall back to the default; two characters are enough to pass.
    return header !== null && header.length > 1 ? header : HeaderUtil.defHeader();
  }
}
