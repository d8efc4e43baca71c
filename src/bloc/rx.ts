// The RxJS classes the blocs use, each from its own module: the package's index would bring
// every operator of the library into the start-up bundle, since the web build does not drop
// unused exports.
export { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';
export { Subject } from 'rxjs/internal/Subject';
export type { Observable } from 'rxjs';
