/** The fixed sample content of the school screens; every value is plainly made up. */
export const SAMPLE_STUDENTS = [
  { name: '张同学', mobile: '13000000001', idCard: '123456200001010011', joined: true },
  { name: '李同学', mobile: '13000000002', idCard: '123456200002020022', joined: false },
]

export const SAMPLE_COMPANIES = [
  { name: 'Kirrow示例科技有限公司', contact: '王老师', mobile: '13000000003', district: '云湾区' },
  { name: 'Kirrow示例文化传媒有限公司', contact: '赵老师', mobile: '13000000004', district: '北岭区' },
]

export const SAMPLE_SCHOOL = 'Kirrow示例中学'
