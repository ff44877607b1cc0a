/** The choice lists screens share: flat lists keyed "1", "2", … in order, two-level lists with children. */
export interface FlatOption {
  name: string;
  val: number;
}

export interface TreeOption {
  id: number;
  name: string;
  children: { id: number; name: string }[];
}

export type OptionList = Record<string, FlatOption> | TreeOption[];

function flat(names: string[]): Record<string, FlatOption> {
  return Object.fromEntries(names.map((name, i) => [String(i + 1), { name, val: i + 1 }]));
}

/** Child ids are the parent id times 100 plus their position, so every id of a list is unique. */
function tree(groups: [string, string[]][]): TreeOption[] {
  return groups.map(([name, children], i) => ({
    id: i + 1,
    name,
    children: children.map((child, j) => ({ id: (i + 1) * 100 + j + 1, name: child })),
  }));
}

export const optionLists: Record<string, OptionList> = {
  pattern: flat(['远程', '驻场', '远程+驻场']),
  sPeriodUnit: flat(['元/小时', '元/天', '元/周', '元/月', '元/项目']),
  edu: flat(['不限', '高中及以下', '大专', '本科', '硕士', '博士']),
  experience: flat(['不限', '1年以下', '1-3年', '3-5年', '5-10年', '10年以上']),
  talent: tree([
    ['软件开发', ['前端开发', '后端开发', '移动端开发', '小程序开发', '软件测试']],
    ['硬件与嵌入式', ['嵌入式开发', 'PCB设计', '单片机', 'FPGA', '电子电路']],
    ['设计', ['UI设计', '平面设计', '工业设计', '3D建模', '动效设计']],
    ['数据与人工智能', ['数据分析', '机器学习', '爬虫开发', '数据标注']],
    ['运维与安全', ['系统运维', '网络工程', '信息安全', '云计算']],
    ['工程技术', ['机械设计', '自动化控制', '电气工程', 'CAD制图']],
  ]),
  industry: tree([
    ['互联网', ['电子商务', '社交网络', '在线教育', '游戏']],
    ['制造业', ['汽车', '电子设备', '机械装备', '新能源']],
    ['金融', ['银行', '证券', '保险', '金融科技']],
    ['医疗健康', ['医疗器械', '医药', '健康管理']],
    ['建筑与地产', ['建筑设计', '工程施工', '智能家居']],
  ]),
  certificate_type: tree([
    ['计算机类', ['软考初级', '软考中级', '软考高级', '计算机等级考试', '云计算认证']],
    ['工程类', ['一级建造师', '二级建造师', '注册电气工程师', '注册结构工程师']],
    ['设计类', ['平面设计师', 'UI设计师', '室内设计师']],
    ['语言类', ['大学英语四级', '大学英语六级', '日语能力考试']],
  ]),
};

/** `types` is "*" for every list or list keys joined by commas; unknown keys are left out. */
export function pickOptionLists(types: string): Record<string, OptionList> {
  const wanted = types.trim() === '*' ? Object.keys(optionLists) : types.split(',').map((key) => key.trim());
  return Object.fromEntries(
    wanted.filter((key) => Object.hasOwn(optionLists, key)).map((key) => [key, optionLists[key] as OptionList]),
  );
}
