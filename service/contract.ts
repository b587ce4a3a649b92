// What the sample service shares with the client, and the only file of the service that imports the
// client: the models of the records it sends (their keys are the JSON both sides read), the client's
// log line, and the form fields a log never shows. A change here is a change of the contract.

export { isSecretField, MASK } from '../src/http/log';
export {
  CatalogModel,
  ClassModel,
  CourseModel,
  DomainModel,
  FavoriteModel,
  type FieldTable,
  LiveModel,
  LiveVideoModel,
  MistakesModel,
  NewsModel,
  NoteModel,
  OrdersModel,
  QuestionModel,
  RecordModel,
  ResourceModel,
  realKeysOf,
  recordKeysOf,
  SearchModel,
  SubjectModel,
  SubtitlesModel,
  TipsModel,
  UserCatalogModel,
  UserCourseModel,
  UserResourceModel,
  VideoGroupModel,
  VideoModel,
} from '../src/models';
export { log } from '../src/platform/log';
