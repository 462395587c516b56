/** The trades a shop registers under; the text shown is the value sent. */
export const TRADES: readonly string[] = [
  '仟体美容美发',
  '按摩足疗',
  '汽车养护',
  '宠物',
  '游乐场馆',
  '健身运动',
  '鞋服护理',
  '餐饮住宿',
  '教育机构',
];
