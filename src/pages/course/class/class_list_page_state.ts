import { subjectFields } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { ClassModel } from '@/models';
import { intArgument, textArgument } from '@/routes/route_arguments';
import { SubjectListState } from '../course_lists';

/** Classes asked for per page of the class list. */
export const CLASS_PAGE_SIZE = 10;

/** Heading shown when the route carries no "group". */
export const DEFAULT_CLASS_GROUP = '班级列表';

/** The list kind whose request asks for the ordinary (not VIP) classes. */
export const PLAIN_CLASS_KIND = 1;

/**
 * The classes of the chosen direction and subjects, 10 a page. The route's "group" is the heading;
 * its "id" is the list kind: 1 asks for the ordinary classes, any other value (or none) for the VIP
 * ones.
 */
export class ClassListPageState extends SubjectListState<ClassModel> {
  group = DEFAULT_CLASS_GROUP;
  listKind = 0;

  constructor(parameters: Record<string, string> = {}) {
    super((self) => ({
      url: () => ServiceUrl.getClassList,
      pageSize: CLASS_PAGE_SIZE,
      method: 'get',
      helper: 'plain',
      form: (paging) => {
        const s = self as ClassListPageState;
        return {
          domain_id: s.domainId,
          vip: s.listKind === PLAIN_CLASS_KIND ? 'false' : 'true',
          status: 1,
          ...paging,
          ...subjectFields(s.subjectIds),
        };
      },
      parse: ClassModel.fromJson,
    }));
    const group = textArgument(parameters, 'group')?.trim();
    if (group) this.group = group;
    this.listKind = intArgument(parameters, 'id') ?? this.listKind;
  }

  get classList(): ClassModel[] {
    return this.list.rows;
  }

  get title(): string {
    return `${this.group}-${this.controller.domain}`;
  }
}
