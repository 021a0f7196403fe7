import { MYANMAR } from './language';
import { MYANMAR_FONT_FAMILY } from './myanmar_script';

/** A looked-up text and how it is drawn: in the Myanmar font (`fontFamily`), in its own colour. */
export interface StyledText {
  text: string;
  fontFamily: string | null;
  color: string | null;
}

/** Language tags of the two languages' texts, for the page's lang attributes. */
export const MYANMAR_LANG = 'my';
export const ENGLISH_LANG = 'en';

/** What a Myanmar lookup of an unknown key yields; an English lookup yields the same text. */
export const ERROR_TEXT = 'error text';

/** The colour every caller of the coloured lookup passes. */
export const TEXT_BLACK = '#000000';

const ENGLISH_PREFIX = 'zma_';
const MYANMAR_PREFIX = 'zuni_';

// key, English text, Myanmar text. The English slot of the three font-choice keys holds Zawgyi-encoded
// Myanmar, kept as escapes so the code points are unmistakable.
const TEXTS: readonly (readonly [string, string, string])[] = [
  ['app_name', 'Chartsmith', 'Chartsmith'],
  ['select_language', 'Select Language', 'ဘာသာစကား ရွေးချယ်ပါ'],
  ['myan_lng', 'Myanmar', 'မြန်မာ'],
  ['myan_lng2', 'English', 'အင်္ဂလိပ်'],
  ['normal_map', 'Normal Map', 'ရိုးရိုးမြေပုံ'],
  ['satellite_map', 'Satellite Map', 'ကောင်းကင် မြေပုံ'],
  ['terrain_map', 'Terrain Map', 'ရိုးရိုးလမ်းပြ မြေပုံ'],
  ['hybrid_map', 'Hybrid map', 'ကောင်းကင် မြေပုံနှင့် လမ်း'],
  [
    'zawgyi_auto',
    '\u1031\u1007\u102c\u1039\u1002\u103a\u102e \u1005\u102c\u101c\u1036\u102f\u1038 \u1041',
    'ဇော်ဂျီ စာလုံး ၁',
  ],
  [
    'zawgyi_manual',
    '\u1031\u1007\u102c\u1039\u1002\u103a\u102e \u1005\u102c\u101c\u1036\u102f\u1038 \u1042',
    'ဇော်ဂျီ စာလုံး ၂',
  ],
  [
    'unicode_font',
    '\u101a\u1030\u1014\u102e\u1000\u102f\u1010\u1039 \u1005\u102c\u101c\u1036\u102f\u1038',
    'ယူနီကုတ် စာလုံး',
  ],
  ['marker', 'Adding Marker', 'Marker ထည့်ခြင်း'],
  ['text', 'Adding Text', 'စာသား ထည့်ခြင်း'],
  ['drawing', 'Drawing Line', 'မျဉ်းကြောင်း ရေးဆွဲခြင်း'],
  ['image', 'Adding Image', 'ဓာတ်ပုံ ထည့်ခြင်း'],
  ['viewinmap', 'View In Map', 'မြေပုံတွင်ကြည့်ရန်'],
  ['sharefact', 'Share', 'အချက်အလက် ဝေမျှရန်'],
  ['edit', 'Edit on Map', 'မြေပုံတွင် ပြင်ဆင်ရန်'],
  ['edittitle', 'Edit Title', 'ခေါင်းစဉ် ပြင်ဆင်ရန်'],
  ['remove', 'Remove', 'ပယ်ဖျက်ရန်'],
  ['sureremove', 'Are you sure you want to remove the selected data?', 'ယခု အချက်အလက်အား ပယ်ဖျက်ရန် သေချာပြီလား?'],
  ['giventitle', 'You can save this location by giving it a name.', 'ယခု နေရာအား အမည်ပေး၍ သိမ်းဆည်းနိုင်ပါတယ်'],
  [
    'datafacttitle',
    'You can save this data by giving it a title.',
    'ယခု အချက်အလက်များအား အကြောင်းအရာအမည်ပေး၍ သိမ်းဆည်းနိုင်ပါတယ်။',
  ],
  ['savedata', 'All data is saved!', 'အချက်အလက်များ အားလုံး သိမ်းဆည်းပြီးပါပြီ။'],
  ['addtext', 'Enter the title for this location.', 'ယခု နေရာတွင် ပေါ်စေချင်သော စာသားအား ထည့်နိုင်ပါတယ်'],
  ['not_yet_data', 'No data on the Map! Add some.', 'သိမ်းဆည်းရန် အချက်အလက်များ  မြေပုံပေါ်တွင် မရှိသေးပါ။'],
  ['start_new_line', 'You may start a new line now.', 'လိုအပ်ပါက နောက်ထပ် လိုင်း အသစ် စပြီး ဆွဲနိုင်ပါပြီ။'],
  [
    'tick_right_button',
    'You can start moving after you tap the button at the top right of the screen.',
    'အမှန်ခြစ်ခလုပ်အား နှိပ်ပြီးမှ လိုင်းများ တည်နေရာရွှေ့ခြင်းကို လုပ်ဆောင်ပါရန်။',
  ],
  [
    'tap_right_btn_before_save',
    'You can start saving after you tap the button at the top right of the screen.',
    'အမှန်ခြစ်ခလုပ်အား အရင်ဆုံး နှိပ်ပြီးမှ သိမ်းဆည်းခြင်းအား ဆောင်ရွက်ပါရန်။',
  ],
  [
    'tick_right_button_before_remove',
    'You can start removing line location after you tap the button at the top right of the screen.',
    'အမှန်ခြစ်ခလုပ်အား အရင်ဆုံး နှိပ်ပြီးမှ လိုင်းတည်နေရာ ပယ်ဖျက်ခြင်းကို ဆောင်ရွက်ပါရန်။',
  ],
  [
    'share_code',
    'You should get back this data within 24 hours and after that, it will be deleted. You can start sharing the data now by giving a code to your friends.',
    'ယခု အချက်အလက်အား ၂၄ နာရီအတွင်း ပြန်လည်ရယူရမှာ ဖြစ်ပါတယ်။ ကုတ်နံပါတ်အား Share နှိပ်၍ ဝေမျှနိုင်ပြီး သို့မဟုတ်ပါက Copy နှိပ်ပြီး မိမိတို့ စိတ်ကြိုက် ဝေမျှနိုင်ပါတယ်။',
  ],
  [
    'add_code',
    'You can add the data by entering the code received from your friend.',
    'သူငယ်ချင်းထံမှ ဝေမျှလာသော ကုတ်နံပါတ်အား ထည့်သွင်းလုပ်ဆောင်ခြင်းဖြင့် အချက်အလက်များအား ထည့်သွင်းနိုင်ပါတယ်။',
  ],
  ['change_title', 'Enter a new title below.', 'မိမိ ပြောင်းလိုသော ခေါင်းစဉ်အသစ်အား အောက်တွင် ထည့်သွင်းလုပ်ဆောင်ပါ။'],
  ['select_edit_type', 'Select Edit Type', 'ပြင်ဆင်ချက် ရွေးချယ်ပါ'],
  ['map_add_marker', 'Map (Adding Marker)', 'Marker ထည့်ခြင်း'],
  ['map_add_text', 'Map (Adding Text)', 'စာသား ထည့်ခြင်း'],
  ['map_draw_line', 'Map (Drawing Line)', 'မျဉ်းကြောင်း ဆွဲခြင်း'],
  ['map_add_image', 'Map (Adding Image)', 'ဓာတ်ပုံ ထည့်ခြင်း'],
  ['btn_clear_one', 'Clear One', '၁ ခု ရှင်းရန်'],
  ['btn_clear_all', 'Clear All', 'အားလုံး ရှင်းရန်'],
  ['btn_map_type', 'Map Type', 'မြေပုံ အမျိုးအစား'],
  ['btn_save', 'Save', 'သိမ်းဆည်းရန်'],
  ['btn_edit_type', 'Edit Type', 'ပြင်ဆင်ချက် ရွေးရန်'],
  ['select_map_type', 'Select Map Type', 'မြေပုံ အမျိုးအစား ရွေးချယ်ပါ'],
  ['select_color', 'Select Color', 'အရောင် ရွေးချယ်ပါ'],
  ['select_to_do', 'Select To Do', 'ရွေးချယ် လုပ်ဆောင်ပါ'],
  ['enter_code', 'Enter your code below.', 'ကုတ်နံပါတ် ထည့်သွင်းပါ'],
  ['saved_data', 'Saved Data', 'သိမ်းထားသည့် အချက်အလက်'],
  ['edit_title', 'Edit Title', 'ခေါင်းစဉ် ပြောင်းလဲပါ'],
  ['remove_data', 'Remove', 'ပယ်ဖျက်ရန်'],
  ['enter_marker_title', 'Enter marker title', 'Marker ခေါင်းစဉ် ထည့်သွင်းပါ'],
  ['enter_the_text', 'Enter the text', 'စာသား ထည့်သွင်းပါ'],
  ['enter_the_title', 'Enter the title', 'ခေါင်းစဉ် ထည့်သွင်းပါ'],
  ['share_copy', 'Share / Copy', 'ဝေမျှ / ကူးယူ'],
];

export class Strings {
  private static table: ReadonlyMap<string, string> | undefined;

  /** Every text under "zma_" + key and "zuni_" + key, in stored order; built on first use. */
  static get results(): ReadonlyMap<string, string> {
    if (!Strings.table) {
      const map = new Map<string, string>();
      for (const [key, english, myanmar] of TEXTS) {
        map.set(ENGLISH_PREFIX + key, english);
        map.set(MYANMAR_PREFIX + key, myanmar);
      }
      Strings.table = map;
    }
    return Strings.table;
  }
}

type Language = string | null | undefined;

function lookup(lang: Language, key: string): { text: string; myanmar: boolean } {
  const myanmar = lang === MYANMAR;
  const found = Strings.results.get((myanmar ? MYANMAR_PREFIX : ENGLISH_PREFIX) + key);
  // An unknown English key also shows ERROR_TEXT: plainly wrong on screen, and never a raw key.
  return { text: found ?? ERROR_TEXT, myanmar };
}

export class CustomTextStyle {
  /** The text in the language; Myanmar texts come in the Pyidaungsu font. */
  static getStringValue(lang: Language, key: string): StyledText {
    const { text, myanmar } = lookup(lang, key);
    return { text, fontFamily: myanmar ? MYANMAR_FONT_FAMILY : null, color: null };
  }

  /** The bare text; the caller styles it (so it is not shown in Pyidaungsu). */
  static getStringValue2(lang: Language, key: string): string {
    return lookup(lang, key).text;
  }
}

/** A text of a screen's own (one the table has no key for) in the language, styled as a lookup styles it. */
export function ownText(lang: Language, texts: { English: string; Myanmar: string }): StyledText {
  const myanmar = lang === MYANMAR;
  return {
    text: myanmar ? texts.Myanmar : texts.English,
    fontFamily: myanmar ? MYANMAR_FONT_FAMILY : null,
    color: null,
  };
}

export class CustomTextStyleWithColor {
  static getStringValue(lang: Language, key: string, color: string): StyledText {
    return { ...CustomTextStyle.getStringValue(lang, key), color };
  }
}
