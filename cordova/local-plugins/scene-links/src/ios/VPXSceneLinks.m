/*
 * Links under cordova-ios 8's scene life cycle.
 *
 * ionic-plugin-deeplinks takes links from the app delegate (openURL and
 * continueUserActivity), which UIKit no longer calls once the app runs in a
 * scene. cordova-ios 8's CDVSceneDelegate posts what the scene receives as
 * notifications instead: CDVPluginHandleOpenURLNotification (with the open
 * options as userInfo) and CDVPluginContinueUserActivityNotification. This
 * plug-in hands both to the deep-link plug-in's own entry points.
 *
 * Two gaps of CDVSceneDelegate (8.1) are covered here: at a cold launch it
 * posts the launch's URLs before any plug-in exists to hear them, and it drops
 * the launch's user activities (a universal link that starts the app). Its
 * scene:willConnectToSession:options: is wrapped so that both wait for this
 * plug-in. Should a later cordova-ios pass them on itself, the same activity
 * is not handed over twice. cordova-ios 8.0 had no scene:continueUserActivity:
 * at all; where it is missing, it is added.
 *
 * The app delegate of earlier cordova-ios also posted each opened URL as
 * CDVPluginHandleOpenURLWithAppSourceAndAnnotationNotification, which the
 * Facebook plug-in still listens to (its login's return address); the scene
 * delegate no longer does, so it is posted here as the app delegate did.
 */
#import <Cordova/CDVPlugin.h>
#import <Cordova/CDVSceneDelegate.h>
#import <objc/runtime.h>

/** The entry points of IonicDeeplinkPlugin (ionic-plugin-deeplinks, IonicDeeplinkPlugin.h). */
@protocol VPXDeeplinkReceiver <NSObject>
- (BOOL)handleLink:(NSURL *)url;
- (BOOL)handleContinueUserActivity:(NSUserActivity *)userActivity;
@end

static NSString *const VPXDeeplinkPluginName = @"IonicDeeplinkPlugin";

@interface VPXSceneLinks : CDVPlugin
@property (nonatomic, strong) NSUserActivity *lastActivity;
- (void)relayURL:(NSURL *)url;
- (void)relayActivity:(NSUserActivity *)activity;
@end

/** The plug-in once it listens; until then the launch's links (NSURL or NSUserActivity) wait in VPXPendingLinks. */
static __weak VPXSceneLinks *VPXListening;
static NSMutableArray *VPXPendingLinks;

typedef void (*VPXWillConnectIMP)(id, SEL, UIScene *, UISceneSession *, UISceneConnectionOptions *);
static VPXWillConnectIMP VPXOriginalWillConnect;

static void VPXWillConnect(id delegate, SEL selector, UIScene *scene, UISceneSession *session, UISceneConnectionOptions *options)
{
    VPXSceneLinks *listening = VPXListening;
    if (listening == nil) {
        for (UIOpenURLContext *context in options.URLContexts) {
            [VPXPendingLinks addObject:context.URL];
        }
    }
    for (NSUserActivity *activity in options.userActivities) {
        if (listening != nil) {
            [listening relayActivity:activity];
        } else {
            [VPXPendingLinks addObject:activity];
        }
    }
    VPXOriginalWillConnect(delegate, selector, scene, session, options);
}

static void VPXContinueUserActivity(id delegate, SEL selector, UIScene *scene, NSUserActivity *activity)
{
    VPXSceneLinks *listening = VPXListening;
    if (listening != nil) {
        [listening relayActivity:activity];
    } else {
        [VPXPendingLinks addObject:activity];
    }
}

@implementation VPXSceneLinks

+ (void)load
{
    VPXPendingLinks = [NSMutableArray array];
    Class sceneDelegate = [CDVSceneDelegate class];
    Method method = class_getInstanceMethod(sceneDelegate, @selector(scene:willConnectToSession:options:));
    if (method != NULL) {
        VPXOriginalWillConnect = (VPXWillConnectIMP)method_setImplementation(method, (IMP)VPXWillConnect);
    }
    // Adds nothing where the scene delegate has the method (cordova-ios 8.1 and later).
    class_addMethod(sceneDelegate, @selector(scene:continueUserActivity:), (IMP)VPXContinueUserActivity, "v@:@@");
}

- (void)pluginInitialize
{
    [[NSNotificationCenter defaultCenter] addObserver:self
                                             selector:@selector(continueUserActivity:)
                                                 name:CDVPluginContinueUserActivityNotification
                                               object:nil];
    VPXListening = self;
    NSArray *pending = [VPXPendingLinks copy];
    [VPXPendingLinks removeAllObjects];
    for (id link in pending) {
        if ([link isKindOfClass:[NSURL class]]) {
            [self relayURL:link];
        } else {
            [self relayActivity:link];
        }
    }
}

/** CDVPlugin listens to CDVPluginHandleOpenURLNotification and calls this. */
- (void)handleOpenURL:(NSNotification *)notification
{
    // Only what the system opened: the scene delegate's notification carries the open options, while the
    // in-app browser (a failed system open) and the web view (a refused navigation) post theirs without them.
    if (notification.userInfo[@"openInPlace"] == nil) {
        return;
    }
    [self relayURL:notification.object];
}

- (void)continueUserActivity:(NSNotification *)notification
{
    [self relayActivity:notification.object];
}

- (void)relayURL:(NSURL *)url
{
    if (![url isKindOfClass:[NSURL class]]) {
        return;
    }
    [[self receiver] handleLink:url];
#pragma clang diagnostic push
#pragma clang diagnostic ignored "-Wdeprecated-declarations"
    [[NSNotificationCenter defaultCenter] postNotificationName:CDVPluginHandleOpenURLWithAppSourceAndAnnotationNotification
                                                        object:@{ @"url": url }];
#pragma clang diagnostic pop
}

- (void)relayActivity:(NSUserActivity *)activity
{
    if (![activity isKindOfClass:[NSUserActivity class]] || activity == self.lastActivity) {
        return;
    }
    self.lastActivity = activity;
    [[self receiver] handleContinueUserActivity:activity];
}

- (id<VPXDeeplinkReceiver>)receiver
{
    id plugin = [self.commandDelegate getCommandInstance:VPXDeeplinkPluginName];
    if ([plugin respondsToSelector:@selector(handleLink:)] && [plugin respondsToSelector:@selector(handleContinueUserActivity:)]) {
        return plugin;
    }
    NSLog(@"VPXSceneLinks: %@ not found, links are lost", VPXDeeplinkPluginName);
    return nil;
}

@end
