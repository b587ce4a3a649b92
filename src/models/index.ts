export {
  CommentModel,
  OrdersModel,
  PointsModel,
  UserCatalogModel,
  UserCourseModel,
  UserInfoModel,
  UserLiveModel,
  UserModel,
  UserResourceModel,
} from './account';
export { ClassModel, CourseModel, LiveModel, LiveVideoModel, VideoGroupModel, VideoModel } from './course';
export { type FieldsOf, type FieldTable, Model, ReadModel, realKeysOf, recordKeysOf } from './fields';
export {
  encodeJson,
  formatReal,
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  JsonReader,
  toDecimal,
} from './json';
export {
  CatalogModel,
  FavoriteModel,
  MistakesModel,
  NoteModel,
  QuestionModel,
  RecordModel,
  ResultModel,
} from './question';
export {
  DomainModel,
  Duration,
  NewsModel,
  ResourceModel,
  SearchModel,
  SubjectModel,
  Subjects,
  SubtitlesModel,
  TipsModel,
} from './resource';
