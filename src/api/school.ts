import { AppServices } from '@/framework/services'

const http = () => AppServices.HttpClient

export const SchoolApi = {
  getListByIds: (data: { pageNum: number; pageSize: number }) => http().get('organization/school/getListByIds', data),
  getSchoolListRequest: () => http().get('organization/school/getSchoolList', {}, false),
}
