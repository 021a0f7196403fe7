import type { BilingualText } from '../text/messages';
// Texts of the saved-maps screen and its share and import dialogs that are the same in both languages.
export const BUTTON_OK = 'OK';
export const BUTTON_CANCEL = 'CANCEL';
export const BUTTON_NO = 'NO';
export const BUTTON_YES = 'YES';
export const HINT_TYPE_HERE = 'Type Here';
export const DOWNLOADING_MESSAGE = '   Downloading files ...';
export const UPLOADING_MESSAGE = '   Uploading file ...';

/** Messages of this screen that the text table has no key for. */
export const LIST_UNREADABLE = {
  English: 'The saved maps cannot be read. Try Again.',
  Myanmar: 'သိမ်းထားသော မြေပုံများကို ဖတ်၍မရပါ။ ထပ်မံကြိုးစားပါ။',
} as const;

/** What the list says when there is nothing to show. */
export const NO_SAVED_MAPS: BilingualText = {
  English:
    'No saved maps yet. To make your first map, go back, tap "Draw a new map", draw on the map and tap Save. To add a map a friend shared, tap + and enter its code.',
  Myanmar:
    'သိမ်းထားသော မြေပုံ မရှိသေးပါ။ ပထမဆုံး မြေပုံ ပြုလုပ်ရန် နောက်သို့ ပြန်သွားပြီး "မြေပုံ အသစ် ဆွဲရန်" ကို နှိပ်ပါ၊ မြေပုံပေါ်တွင် ဆွဲပြီး "သိမ်းဆည်းရန်" ကို နှိပ်ပါ။ သူငယ်ချင်း မျှဝေထားသော မြေပုံကို ထည့်ရန် + ကို နှိပ်ပြီး ၎င်း၏ ကုဒ်ကို ရိုက်ထည့်ပါ။',
};
export const NO_TITLE_MATCH: BilingualText = {
  English: 'No saved map has this in its title.',
  Myanmar: 'ဤစာသား ပါဝင်သော ခေါင်းစဉ်ဖြင့် သိမ်းထားသော မြေပုံ မရှိပါ။',
};
export const SEARCH_TITLES: BilingualText = { English: 'Search titles', Myanmar: 'ခေါင်းစဉ်ဖြင့် ရှာရန်' };
