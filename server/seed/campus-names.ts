/** The organisation's campuses by name; a campus's id is its place in the list, from 1. */
// 1 and 2 are the campuses the rest of the seeded data lives in; the others make the list page.
export const CAMPUS_NAMES = [
  '星河校区', '滨江校区', '西湖校区', '城东校区', '城西校区', '高新校区', '金沙校区', '望江校区', '翠苑校区',
  '文三校区', '下沙校区', '萧山校区', '临平校区', '富阳校区', '良渚校区', '未来科技城校区', '钱江新城校区', '湖墅校区',
  '九堡校区', '丁桥校区', '三墩校区', '转塘校区', '闲林校区', '瓶窑校区', '塘栖校区', '乔司校区', '义蓬校区',
  '瓜沥校区', '宁围校区', '闻堰校区', '南星校区', '四季青校区', '采荷校区', '凯旋校区', '古荡校区', '蒋村校区',
  '留下校区', '北山校区', '灵隐校区', '双浦校区', '袁浦校区', '仓前校区', '五常校区', '余杭校区', '径山校区',
]

/** Every campus id of the organisation. */
export const ALL_CAMPUS_IDS = CAMPUS_NAMES.map((_, i) => i + 1)
