// The region tables: a few provinces with their cities and districts, under the administrative
// codes as texts. The demo city (丽水市) is whole; 东莞市 has no districts, as a city that is
// divided into towns directly. Built once: the tables never change while the server runs.

export interface Region {
  adcode: string;
  name: string;
}

interface CityRow extends Region {
  districts: Region[];
}

interface ProvinceRow extends Region {
  cities: CityRow[];
}

const r = (adcode: string, name: string): Region => ({ adcode, name });
const city = (adcode: string, name: string, districts: Region[]): CityRow => ({ adcode, name, districts });

export const REGION_TABLE: readonly ProvinceRow[] = [
  {
    ...r('110000', '北京市'),
    cities: [
      city('110100', '北京市', [
        r('110101', '东城区'),
        r('110102', '西城区'),
        r('110105', '朝阳区'),
        r('110108', '海淀区'),
      ]),
    ],
  },
  {
    ...r('310000', '上海市'),
    cities: [
      city('310100', '上海市', [
        r('310101', '黄浦区'),
        r('310104', '徐汇区'),
        r('310106', '静安区'),
        r('310115', '浦东新区'),
      ]),
    ],
  },
  {
    ...r('330000', '浙江省'),
    cities: [
      city('330100', '杭州市', [
        r('330102', '上城区'),
        r('330105', '拱墅区'),
        r('330106', '西湖区'),
        r('330108', '滨江区'),
        r('330110', '余杭区'),
      ]),
      city('330300', '温州市', [r('330302', '鹿城区'), r('330303', '龙湾区'), r('330304', '瓯海区')]),
      city('330700', '金华市', [r('330702', '婺城区'), r('330703', '金东区'), r('330782', '义乌市')]),
      city('331100', '丽水市', [
        r('331102', '莲都区'),
        r('331121', '青田县'),
        r('331122', '缙云县'),
        r('331123', '遂昌县'),
        r('331124', '松阳县'),
        r('331125', '云和县'),
        r('331126', '庆元县'),
        r('331127', '景宁畲族自治县'),
        r('331181', '龙泉市'),
      ]),
    ],
  },
  {
    ...r('350000', '福建省'),
    cities: [
      city('350100', '福州市', [r('350102', '鼓楼区'), r('350103', '台江区')]),
      city('350200', '厦门市', [r('350203', '思明区'), r('350206', '湖里区')]),
    ],
  },
  {
    ...r('440000', '广东省'),
    cities: [
      city('440100', '广州市', [r('440104', '越秀区'), r('440105', '海珠区'), r('440106', '天河区')]),
      city('440300', '深圳市', [r('440304', '福田区'), r('440305', '南山区')]),
      city('441900', '东莞市', []),
    ],
  },
];

const plain = ({ adcode, name }: Region): Region => ({ adcode, name });

export function provinces(): Region[] {
  return REGION_TABLE.map(plain);
}

/** The cities of a province; none for a code the tables do not hold. */
export function citiesOf(provinceAdcode: string): Region[] {
  return REGION_TABLE.find((p) => p.adcode === provinceAdcode)?.cities.map(plain) ?? [];
}

/** The districts of a city; none for a city without districts or a code the tables do not hold. */
export function districtsOf(cityAdcode: string): Region[] {
  for (const p of REGION_TABLE) {
    const c = p.cities.find((x) => x.adcode === cityAdcode);
    if (c) return c.districts.map(plain);
  }
  return [];
}
