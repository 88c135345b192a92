import { AppServices } from '@/framework/services'

const http = () => AppServices.HttpClient

export const CmsApi = {
  getCmsAbout: (id: number | string) => http().get(`cms/about/${id}`),
  getCmsData: (id: number | string) => http().get(`cms/data/${id}`, {}, false),
  getSchoolInfoRequest: (schoolId: number | string) =>
    http().get(`organization/organization/getSchoolInfo/${schoolId}`, {}, false),
}
