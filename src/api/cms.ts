import { AppServices } from '@/framework/services'
import { pathSegment as seg } from '@/framework/path-id'

const http = () => AppServices.HttpClient

export interface CmsArticle {
  title?: string
  /** HTML; sanitised before it is shown */
  content?: string
}

/** A configuration value; review mode compares `values` with the app's own version. */
export interface CmsData {
  values?: unknown
}

/** The home banners: each tab shows the field named after the other one. */
export interface SchoolInfo {
  admissionsIndexBanner?: string
  teacherIndexBanner?: string
  [field: string]: unknown
}

export const CmsApi = {
  getCmsAbout: (id: number | string) => http().get<CmsArticle>(`cms/about/${seg(id)}`),
  getCmsData: (id: number | string) => http().get<CmsData>(`cms/data/${seg(id)}`, {}, false),
  getSchoolInfoRequest: (schoolId: number | string) =>
    http().get<SchoolInfo>(`organization/organization/getSchoolInfo/${seg(schoolId)}`, {}, false),
}
