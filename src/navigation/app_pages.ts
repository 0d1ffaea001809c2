// The pages past the first screen, fetched as one chunk the first time one of them opens.
// Metro's web export loads every module shared by two lazily loaded chunks at start-up, so
// pages that share code (records, pickers, dates) are grouped here rather than loaded one
// by one; a new page of that kind belongs here too.
export { AddApiaryForm } from '../apiary/add_apiary_form';
export { ApiaryDetailPage } from '../apiary/apiary_detail_page';
export { ApiaryListPage } from '../apiary/apiary_list_page';
export { ApiaryListLocations } from '../apiary/apiary_list_locations';
export { ApiaryLocation } from '../apiary/apiary_location';
export { DeleteApiary } from '../apiary/delete_apiary';
export { ApiaryNotesListPage } from '../apiary/notes/apiary_notes_list_page';
export { CreateApiaryNotePage } from '../apiary/notes/create_apiary_note_page';
export { EditApiaryNotePage } from '../apiary/notes/edit_apiary_note_page';
export { EditApiary } from '../apiary/edit_apiary';
export { AddHive } from '../hive/add_hive';
export { EditHive } from '../hive/edit_hive';
export { CreateCustomComponent } from '../hive/builder/create_custom_component';
export { HiveBuilder } from '../hive/builder/hive_builder';
export { SavedComponentsPage } from '../hive/builder/saved_components/saved_components_page';
export { HiveDetail } from '../hive/detail/hive_detail';
export { AddFeedHive } from '../hive/feeds/add_feed_hive';
export { FeedHive } from '../hive/feeds/feed_hive';
export { AddHarvest } from '../hive/harvest/add_harvest';
export { HiveHarvest } from '../hive/harvest/hive_harvest';
export { HiveDocument } from '../hive/hive_document';
export { HiveHealth } from '../hive/hive_health';
export { CombineHive } from '../hive/move/combine_hive';
export { MoveHive } from '../hive/move/move_hive';
export { QueenPage } from '../hive/queen/queen_page';
export { ApiaryTagsPage } from '../hive/tags/apiary_tags_page';
export { NewTagPage } from '../hive/tags/create_tag';
export { createUserProfileIfMissing } from '../profile/create_user_profile';
export { SelectHive } from '../hive/select_hive';
export { AddTreatmentPage } from '../hive/treatments/add_treatment_page';
export { MiteCountPage } from '../hive/treatments/mite_count_page';
export { FullscreenImage } from '../image/fullscreen_image';
export { ImageCropper } from '../image/image_cropper';
export { AddInspection } from '../inspection/add_inspection';
export { ApiaryInspectionListPage } from '../inspection/apiary_inspection_list_page';
export { EditInspection } from '../inspection/edit_inspection';
export { ExportInspections } from '../inspection/export/export_inspections';
export { InspectionDetailPage } from '../inspection/inspection_detail_page';
export { InspectionsList } from '../inspection/inspections_list';
export { CreateTask } from '../inspection/tasks/create_task';
export { TaskList } from '../inspection/tasks/task_list';
export { WelcomeWizard } from '../welcome/welcome_wizard';
