// Paths of the packaged pictures; each is the icon folder, the picture's name and ".png".
export class AppThemeImage {
  /**
   * Relative, with no leading slash, so a page's base address decides where it resolves. The test
   * looks for the files under `static/` followed by this path.
   */
  readonly icons_prefix = 'assets/images/icons/light/';

  /**
   * Joins the parts at each read and checks nothing: a wrong name gives a path to a missing
   * picture, not an error. `_path('bg_n')` yields `assets/images/icons/light/bg_n.png`.
   */
  private _path(name: string): string {
    return this.icons_prefix + name + '.png';
  }

  // App frame and view kit
  get loadingLogo(): string {
    // The test derives the expected path from the getter's name, so a rename has to change the
    // getter, the string and the file together. It finds entries as getters on the prototype and
    // expects 70; a plain field would go unchecked.
    return this._path('loadingLogo');
  }
  get public_back(): string {
    return this._path('public_back');
  }
  get home_little_n(): string {
    return this._path('home_little_n');
  }
  get home_why_n(): string {
    return this._path('home_why_n');
  }
  get img_placeholder(): string {
    return this._path('img_placeholder');
  }

  // Shared records
  get def_headerFemale(): string {
    return this._path('def_headerFemale');
  }
  get def_headerMale(): string {
    return this._path('def_headerMale');
  }
  get set_icon2_n(): string {
    return this._path('set_icon2_n');
  }
  get single_loop(): string {
    return this._path('single_loop');
  }
  get list_loop(): string {
    return this._path('list_loop');
  }
  get five_loop(): string {
    return this._path('five_loop');
  }
  get sleep_loop(): string {
    return this._path('sleep_loop');
  }
  /** The one file name with a blank in it. */
  get empty_pgg_n2(): string {
    // An identifier cannot hold the blank, so the getter drops it and the test treats this name
    // apart. The path ends in `empty_pgg_n 2.png` and needs quotes or escaping inside a CSS
    // `url()`.
    return this._path('empty_pgg_n 2');
  }

  // Device home and player
  get home_waith_n(): string {
    // The spelling is that of the file. Changing it in the string alone would point to a picture
    // that is not there, and the path test would fail.
    return this._path('home_waith_n');
  }
  get home_black_n(): string {
    return this._path('home_black_n');
  }
  get tip_msg_grey(): string {
    return this._path('tip_msg_grey');
  }
  get tip_msg_black(): string {
    return this._path('tip_msg_black');
  }
  get arrow_down_white(): string {
    return this._path('arrow_down_white');
  }
  get arrow_down_black(): string {
    return this._path('arrow_down_black');
  }
  get ponter_red_n(): string {
    return this._path('ponter_red_n');
  }
  get ponter_dety_n(): string {
    return this._path('ponter_dety_n');
  }
  get home_putdown_n(): string {
    return this._path('home_putdown_n');
  }
  get lisen_more_nor(): string {
    return this._path('lisen_more_nor');
  }
  get lisen_more_n(): string {
    return this._path('lisen_more_n');
  }
  /**
   * There is no `lisen_right_nor`, though `lisen_more` and `lisen_left` each have a `_nor` and an
   * `_n` picture, so code that builds getter names by suffix would get undefined for it.
   */
  get lisen_right_n(): string {
    return this._path('lisen_right_n');
  }
  get lisen_left_nor(): string {
    return this._path('lisen_left_nor');
  }
  get lisen_left_n(): string {
    return this._path('lisen_left_n');
  }
  get video_littlebegan_n(): string {
    return this._path('video_littlebegan_n');
  }
  get video_began_n(): string {
    return this._path('video_began_n');
  }
  get video_on_n(): string {
    return this._path('video_on_n');
  }
  get tal_bg_n(): string {
    return this._path('tal_bg_n');
  }

  // Video page
  get fullScreen(): string {
    return this._path('fullScreen');
  }
  get fullScreenCancel(): string {
    return this._path('fullScreenCancel');
  }
  get play_icon(): string {
    return this._path('play_icon');
  }
  get pause_icon(): string {
    return this._path('pause_icon');
  }
  get public_back_white(): string {
    return this._path('public_back_white');
  }
  get jiazai_white(): string {
    return this._path('jiazai_white');
  }

  // Add-device wizard
  get set_img1_n(): string {
    return this._path('set_img1_n');
  }
  get serch_ronud_n(): string {
    return this._path('serch_ronud_n');
  }
  get jiazai(): string {
    return this._path('jiazai');
  }
  get home_doing_n(): string {
    return this._path('home_doing_n');
  }
  get home_iphone_n(): string {
    return this._path('home_iphone_n');
  }
  get home_no_n(): string {
    return this._path('home_no_n');
  }
  get sicrit_open_n(): string {
    return this._path('sicrit_open_n');
  }
  get sicrit_close_n(): string {
    return this._path('sicrit_close_n');
  }
  get arrow_down_blue(): string {
    return this._path('arrow_down_blue');
  }
  /**
   * The `_n` and `_s` pictures are two separate files. This class keeps no state, so the caller
   * picks between them by reading one getter or the other; the same holds for `bg_n` and `bg_s`.
   */
  get information_littlechoose_n(): string {
    return this._path('information_littlechoose_n');
  }
  get information_littlechoose_s(): string {
    return this._path('information_littlechoose_s');
  }

  // Device management and device choice
  get set_noth_n(): string {
    return this._path('set_noth_n');
  }
  get set_wifi_n(): string {
    return this._path('set_wifi_n');
  }
  get set_upon_n(): string {
    return this._path('set_upon_n');
  }
  get set_bad_n(): string {
    return this._path('set_bad_n');
  }
  get set_computer_n(): string {
    return this._path('set_computer_n');
  }
  get things_icon_n(): string {
    return this._path('things_icon_n');
  }
  get information_id_n(): string {
    return this._path('information_id_n');
  }
  get bg_n(): string {
    return this._path('bg_n');
  }
  get bg_s(): string {
    return this._path('bg_s');
  }
  /**
   * The numbered pictures run from 0 to 4. Code that picks one by a computed name must keep the
   * number in that range, since `tal_pawol_5` would read as undefined and not raise an error.
   */
  get tal_pawol_0(): string {
    return this._path('tal_pawol_0');
  }
  get tal_pawol_1(): string {
    return this._path('tal_pawol_1');
  }
  get tal_pawol_2(): string {
    return this._path('tal_pawol_2');
  }
  get tal_pawol_3(): string {
    return this._path('tal_pawol_3');
  }
  get tal_pawol_4(): string {
    return this._path('tal_pawol_4');
  }

  // Doll track lists
  get peoper_lock_n(): string {
    return this._path('peoper_lock_n');
  }

  // Sign-in, account and child profiles
  get information_gender_n(): string {
    return this._path('information_gender_n');
  }
  get information_birthday_n(): string {
    return this._path('information_birthday_n');
  }
  get img_add_n(): string {
    return this._path('img_add_n');
  }
  get set_iphone_n(): string {
    return this._path('set_iphone_n');
  }
  get home_good_n(): string {
    return this._path('home_good_n');
  }
  /**
   * The test decodes this picture and compares it with the QR grid of `SERVICE_ADDRESS`, so
   * address and file must change together. A new file has to keep 8 pixels a module and the
   * 4-module margin.
   */
  get weChatQRCode(): string {
    return this._path('weChatQRCode');
  }
  get img_donwload_n(): string {
    return this._path('img_donwload_n');
  }
}
