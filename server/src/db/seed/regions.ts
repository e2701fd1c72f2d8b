// Province / city / county tree of the address picker. Ids are numbered depth-first; Guangdong
// starts at 3267 so that the picker's start position "3267-3268-3269" is 广东省 / 广州市 / 荔湾区.

type Cities = [city: string, counties: string[]][]

/**
 * The order of this list decides the ids: 北京市 gets 1, its city 2, its sixteen districts 3 to 18,
 * and 上海市 then 19. Adding or moving an entry therefore renumbers what follows it, up to the next
 * province with a firstId. Append to the end of a province's block with that in mind, since stored
 * addresses hold these numbers.
 */
const provinces: [province: string, cities: Cities, firstId?: number][] = [
  ['北京市', [['北京市', ['东城区', '西城区', '朝阳区', '丰台区', '石景山区', '海淀区', '门头沟区', '房山区', '通州区', '顺义区', '昌平区', '大兴区', '怀柔区', '平谷区', '密云区', '延庆区']]]],
  ['上海市', [['上海市', ['黄浦区', '徐汇区', '长宁区', '静安区', '普陀区', '虹口区', '杨浦区', '闵行区', '宝山区', '嘉定区', '浦东新区', '金山区', '松江区', '青浦区', '奉贤区', '崇明区']]]],
  ['浙江省', [
    ['杭州市', ['上城区', '拱墅区', '西湖区', '滨江区', '萧山区', '余杭区', '临平区', '钱塘区', '富阳区', '临安区', '桐庐县', '淳安县', '建德市']],
    ['宁波市', ['海曙区', '江北区', '北仑区', '镇海区', '鄞州区', '奉化区', '象山县', '宁海县', '余姚市', '慈溪市']],
    ['温州市', ['鹿城区', '龙湾区', '瓯海区', '洞头区', '永嘉县', '平阳县', '苍南县', '文成县', '泰顺县', '瑞安市', '乐清市', '龙港市']],
  ]],
  ['福建省', [
    ['福州市', ['鼓楼区', '台江区', '仓山区', '马尾区', '晋安区', '长乐区', '闽侯县', '连江县', '罗源县', '闽清县', '永泰县', '平潭县', '福清市']],
    ['厦门市', ['思明区', '海沧区', '湖里区', '集美区', '同安区', '翔安区']],
  ]],
  ['湖南省', [
    ['长沙市', ['芙蓉区', '天心区', '岳麓区', '开福区', '雨花区', '望城区', '长沙县', '浏阳市', '宁乡市']],
    ['株洲市', ['荷塘区', '芦淞区', '石峰区', '天元区', '渌口区', '攸县', '茶陵县', '炎陵县', '醴陵市']],
  ]],
  ['广东省', [
    ['广州市', ['荔湾区', '越秀区', '海珠区', '天河区', '白云区', '黄埔区', '番禺区', '花都区', '南沙区', '从化区', '增城区']],
    ['韶关市', ['武江区', '浈江区', '曲江区', '始兴县', '仁化县', '翁源县', '乳源瑶族自治县', '新丰县', '乐昌市', '南雄市']],
    ['深圳市', ['罗湖区', '福田区', '南山区', '宝安区', '龙岗区', '盐田区', '龙华区', '坪山区', '光明区']],
    ['珠海市', ['香洲区', '斗门区', '金湾区']],
    ['汕头市', ['龙湖区', '金平区', '濠江区', '潮阳区', '潮南区', '澄海区', '南澳县']],
    ['佛山市', ['禅城区', '南海区', '顺德区', '三水区', '高明区']],
    ['江门市', ['蓬江区', '江海区', '新会区', '台山市', '开平市', '鹤山市', '恩平市']],
    ['湛江市', ['赤坎区', '霞山区', '坡头区', '麻章区', '遂溪县', '徐闻县', '廉江市', '雷州市', '吴川市']],
    ['茂名市', ['茂南区', '电白区', '高州市', '化州市', '信宜市']],
    ['肇庆市', ['端州区', '鼎湖区', '高要区', '广宁县', '怀集县', '封开县', '德庆县', '四会市']],
    ['惠州市', ['惠城区', '惠阳区', '博罗县', '惠东县', '龙门县']],
    ['梅州市', ['梅江区', '梅县区', '大埔县', '丰顺县', '五华县', '平远县', '蕉岭县', '兴宁市']],
    ['汕尾市', ['城区', '海丰县', '陆河县', '陆丰市']],
    ['河源市', ['源城区', '紫金县', '龙川县', '连平县', '和平县', '东源县']],
    ['阳江市', ['江城区', '阳东区', '阳西县', '阳春市']],
    ['清远市', ['清城区', '清新区', '佛冈县', '阳山县', '连山壮族瑶族自治县', '连南瑶族自治县', '英德市', '连州市']],
    // Dongguan and Zhongshan have no counties; their towns and sub-districts take that level.
    ['东莞市', ['莞城街道', '南城街道', '东城街道', '万江街道', '松山湖', '石龙镇', '虎门镇', '长安镇', '厚街镇', '常平镇', '塘厦镇', '寮步镇']],
    ['中山市', ['石岐街道', '东区街道', '西区街道', '南区街道', '火炬开发区', '小榄镇', '古镇镇', '坦洲镇', '三乡镇']],
    ['潮州市', ['湘桥区', '潮安区', '饶平县']],
    ['揭阳市', ['榕城区', '揭东区', '揭西县', '惠来县', '普宁市']],
    ['云浮市', ['云城区', '云安区', '新兴县', '郁南县', '罗定市']],
  ], 3267],
  ['广西壮族自治区', [
    ['南宁市', ['兴宁区', '青秀区', '江南区', '西乡塘区', '良庆区', '邕宁区', '武鸣区', '隆安县', '马山县', '上林县', '宾阳县', '横州市']],
    ['桂林市', ['秀峰区', '叠彩区', '象山区', '七星区', '雁山区', '临桂区', '阳朔县', '灵川县', '全州县', '兴安县', '永福县', '荔浦市']],
  ]],
]

/**
 * A province has a null parentId; a city or county points one level up. sort is the position among
 * siblings and starts at 0 under each parent.
 */
export interface RegionRow {
  id: number
  parentId: number | null
  name: string
  level: 1 | 2 | 3
  sort: number
}

/**
 * One counter runs through all three nested loops, which gives the depth-first numbering. A parent
 * is pushed before its children, so the rows can be inserted in this order with the parent
 * reference enforced.
 */
export function regionRows(): RegionRow[] {
  const rows: RegionRow[] = []
  let next = 1
  provinces.forEach(([province, cities, firstId], p) => {
    // Jumps the counter and leaves a gap of unused ids. A firstId must lie above the ids already
    // handed out, or they would repeat. A province without one carries on from the last county
    // before it, as 广西壮族自治区 does.
    if (firstId !== undefined) next = firstId
    const provinceId = next++
    rows.push({ id: provinceId, parentId: null, name: province, level: 1, sort: p })
    cities.forEach(([city, counties], c) => {
      const cityId = next++
      rows.push({ id: cityId, parentId: provinceId, name: city, level: 2, sort: c })
      counties.forEach((county, k) => rows.push({ id: next++, parentId: cityId, name: county, level: 3, sort: k }))
    })
  })
  return rows
}

/** Ids of a province/city/county by their names (for seeded addresses). */
export function regionPath(rows: RegionRow[], province: string, city: string, county: string): [number, number, number] {
  // Names alone are ambiguous: 北京市 is both province 1 and city 2, so each step also matches the
  // level and the parent found before it. If a step finds nothing, its undefined id matches no
  // parentId and the later steps fail too.
  const p = rows.find((r) => r.level === 1 && r.name === province)
  const c = rows.find((r) => r.level === 2 && r.parentId === p?.id && r.name === city)
  const k = rows.find((r) => r.level === 3 && r.parentId === c?.id && r.name === county)
  if (!p || !c || !k) throw new Error(`unknown region ${province}/${city}/${county}`)
  return [p.id, c.id, k.id]
}
