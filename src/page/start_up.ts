// What the app loads right after its first frame, in one import: the main frame's services, its "我的" tab and the
// table of screen loaders. Every screen loads through that table, so the bundler keeps the modules that screens
// share with the start-up (the request pipeline, the toasts, the records) in this one file instead of splitting
// them into files of their own; each file a page loads costs the main thread a request of its own.
export { PersonPage } from './main/person_page';
export * from './main/services';
export { nearScreens, screenModules } from './screen_modules';
